declare module "virtual:ovel-icons" {
  const svgs: Record<import("./shell/iconFiles.ts").IconName, string>;
  export default svgs;
}
