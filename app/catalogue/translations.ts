import { texts } from "./texts.ts";
import { LANGUAGE_CODES, type CatalogueEntry, type CatalogueSource } from "./types.ts";

// The seven codes we do not translate yet carry the English text, ready for translators.
function entryFrom(src: CatalogueSource): CatalogueEntry {
  const entry = {} as CatalogueEntry;
  for (const code of LANGUAGE_CODES) entry[code] = code === "cs" ? src.cs : src.en;
  if (src.info !== undefined) entry.info = src.info;
  return entry;
}

/** The catalogue: key to entry, in catalogue order. Fixed once loaded. */
export const translations: ReadonlyMap<string, Readonly<CatalogueEntry>> = new Map(
  texts.map(([key, src]) => [key, Object.freeze(entryFrom(src))]),
);

export function catalogueText(key: string, code: string): string | undefined {
  const entry = translations.get(key) as Record<string, string> | undefined;
  const text = entry?.[code];
  return typeof text === "string" && text !== "" ? text : undefined;
}
