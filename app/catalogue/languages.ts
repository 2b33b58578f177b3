// The texts the screens show. Czech, the default language, comes with the app; English, which
// every other code shows too, loads the first time it is needed (the build splits the catalogue
// source by language; the translator export reads the whole source through translations.ts).
import { texts as czech } from "./texts.ts?lang=cs";
import { LANGUAGE_CODES, type CatalogueSource } from "./types.ts";

type Part = ReadonlyArray<readonly [string, Partial<CatalogueSource>]>;
type Written = "cs" | "en";

const loaded: Record<Written, Map<string, string>> = { cs: new Map(), en: new Map() };

function take(part: Part): void {
  for (const [key, src] of part) {
    for (const lang of ["cs", "en"] as const) {
      const text = src[lang];
      if (text !== undefined && text !== "") loaded[lang].set(key, text);
    }
  }
}
take(czech);

const written = (code: string): Written => (code === "cs" ? "cs" : "en");
let english: Promise<void> | undefined;

/** True when the texts a code shows are at hand (every Czech text is written, so Czech needs no
 * English to fall back on). */
export function languageReady(code: string): boolean {
  return loaded[written(code)].size > 0;
}

/** Loads the texts a code shows; a failed load may be tried again. */
export function loadLanguage(code: string): Promise<void> {
  if (languageReady(code)) return Promise.resolve();
  english ??= import("./texts.ts?lang=en").then(
    (m) => take(m.texts),
    (err: unknown) => {
      english = undefined;
      throw err;
    },
  );
  return english;
}

/** The catalogue's text for a key and code, or undefined when it has none. */
export function catalogueText(key: string, code: string): string | undefined {
  if (!(LANGUAGE_CODES as readonly string[]).includes(code)) return undefined;
  return loaded[written(code)].get(key);
}
