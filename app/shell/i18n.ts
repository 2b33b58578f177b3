import { catalogueText } from "../catalogue/translations.ts";
import { getStoredValue, writeRaw } from "./storage.ts";

export const LANG_KEY = "settings-language";

/** The current language: the stored code when present and not empty, else Czech. */
export function getLang(): string {
  const v = getStoredValue(LANG_KEY, "");
  return v === "" ? "cs" : v;
}

export function setLang(code: string): void {
  writeRaw(LANG_KEY, code);
}

/** The text for a key in the current language, English where it has none, or a visible marker. */
export function t(key: string): string {
  return catalogueText(key, getLang()) ?? catalogueText(key, "en") ?? `[${key} unknown string ID]`;
}
