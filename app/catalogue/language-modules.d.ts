// One language of the catalogue source (build/catalogue.ts).
declare module "*/texts.ts?lang=cs" {
  export const texts: ReadonlyArray<readonly [string, import("./types.ts").CatalogueSource]>;
}
declare module "*/texts.ts?lang=en" {
  export const texts: ReadonlyArray<readonly [string, import("./types.ts").CatalogueSource]>;
}
