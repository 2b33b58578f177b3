// The texts the screens show. Czech, the default language, comes with the app; English, which
// every other code shows too, loads the first time it is needed (the build splits the catalogue
// source by language; the translator export reads the whole source through translations.ts).
// The texts that only a page loaded on first use asks for come with that page, in the language
// shown, and in every language switched to after it was shown.
import pageParts from "virtual:ovel-page-texts";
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

// Parts by "<language>:<page>", the start-up texts under the page "". The Czech ones are built
// in; so are the English ones where the source comes whole (unit tests).
const arrived = new Set<string>(loaded.en.size > 0 ? ["cs:", "en:"] : ["cs:"]);
const arriving = new Map<string, Promise<void>>();
// Pages whose texts were asked for: a switch of language brings theirs along.
const wanted = new Set<string>([""]);

function loaderOf(lang: Written, page: string) {
  if (page === "") return lang === "en" ? () => import("./texts.ts?lang=en") : undefined;
  return pageParts[page]?.[lang];
}

function loadPart(lang: Written, page: string): Promise<void> {
  const id = `${lang}:${page}`;
  const load = loaderOf(lang, page);
  if (ready(lang, page) || load === undefined) return Promise.resolve();
  let part = arriving.get(id);
  if (part === undefined) {
    part = load().then(
      (m) => {
        take(m.texts);
        arrived.add(id);
      },
      (err: unknown) => {
        arriving.delete(id);
        throw err;
      },
    );
    arriving.set(id, part);
  }
  return part;
}

const ready = (lang: Written, page: string) =>
  arrived.has(`${lang}:${page}`) || loaderOf(lang, page) === undefined;

/** True when the texts a code shows are at hand, those of every page shown so far included
 * (every Czech text is written, so Czech needs no English to fall back on). */
export function languageReady(code: string): boolean {
  return [...wanted].every((page) => ready(written(code), page));
}

/** Loads the texts a code shows; a failed load may be tried again. */
export function loadLanguage(code: string): Promise<void> {
  return Promise.all([...wanted].map((page) => loadPart(written(code), page))).then(() => {});
}

/** Loads the texts only a page asks for, in the language a code shows. */
export function loadPageTexts(page: string, code: string): Promise<void> {
  wanted.add(page);
  return loadPart(written(code), page);
}

/** True when a page's own texts are at hand in the language a code shows. */
export function pageTextsReady(page: string, code: string): boolean {
  return ready(written(code), page);
}

/** The catalogue's text for a key and code, or undefined when it has none. */
export function catalogueText(key: string, code: string): string | undefined {
  if (!(LANGUAGE_CODES as readonly string[]).includes(code)) return undefined;
  return loaded[written(code)].get(key);
}
