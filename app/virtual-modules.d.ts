/**
 * Types the virtual icon module's default export: one string per `IconName`.
 */
declare module "virtual:ovel-icons" {
  const svgs: Record<import("./icons/iconFiles.ts").IconName, string>;
  export default svgs;
}
