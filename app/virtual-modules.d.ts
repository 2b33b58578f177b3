declare module "virtual:ovel-icons" {
  const svgs: Partial<Record<import("./icons/iconFiles.ts").IconName, string>>;
  export default svgs;
}

declare module "virtual:ovel-page-texts" {
  type Part = () => Promise<{
    texts: ReadonlyArray<readonly [string, { en: string; cs: string; info?: string }]>;
  }>;
  /** Page id to the loaders of the texts only that page asks for, by language. */
  const parts: Record<string, { cs: Part; en: Part }>;
  export default parts;
}
