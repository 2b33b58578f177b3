// Event titles in the traveller's language: machine-translated from Czech once per title and
// language, through the translation service of the build settings.
import { settings } from "../settings.ts";
import { getText } from "../services/http.ts";
import { readTranslation, translateAddress } from "../services/translation.ts";

const cache = new Map<string, Promise<string | undefined>>();

/** The translation, or undefined when the service fails or answers in another form. */
export function translatedTitle(text: string, lang: string): Promise<string | undefined> {
  const key = `${lang}\n${text}`;
  let p = cache.get(key);
  if (p === undefined) {
    p = getText(translateAddress(settings.translateBase, lang, text))
      .then((r) => (r.status === 200 ? readTranslation(r.text) : undefined))
      .catch((err: unknown) => {
        console.debug("event title translation", err);
        return undefined;
      });
    cache.set(key, p);
    // A failure may pass: the next card asks again.
    void p.then((v) => {
      if (v === undefined) cache.delete(key);
    });
  }
  return p;
}
