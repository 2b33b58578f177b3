export const LANGUAGE_CODES = ["en", "es", "pt", "fr", "de", "zh", "ru", "hi", "cs"] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** What the catalogue source holds per key: the two languages we write, and a translator note. */
export interface CatalogueSource {
  en: string;
  cs: string;
  info?: string;
}

/** One catalogue entry: a text for each of the nine codes, and maybe a note. */
export type CatalogueEntry = Record<LanguageCode, string> & { info?: string };
