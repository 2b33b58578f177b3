import { catalogueText, languageReady, loadLanguage } from "../catalogue/languages.ts";
import { getStoredValue, writeRaw } from "./storage.ts";

export const LANG_KEY = "settings-language";

/** The current language: the stored code when present and not empty, else Czech. */
export function getLang(): string {
  const v = getStoredValue(LANG_KEY, "");
  return v === "" ? "cs" : v;
}

/** False when storage refused the code; the language in effect then stays the stored one. */
export function setLang(code: string): boolean {
  return writeRaw(LANG_KEY, code);
}

/** The text for a key in the current language, English where it has none, or a visible marker. */
export function t(key: string): string {
  return catalogueText(key, getLang()) ?? catalogueText(key, "en") ?? `[${key} unknown string ID]`;
}

const KINDS: Record<string, (el: Element, text: string) => void> = {
  content: (el, text) => void (el.innerHTML = text),
  title: (el, text) => el.setAttribute("title", text),
  placeholder: (el, text) => el.setAttribute("placeholder", text),
  alt: (el, text) => el.setAttribute("alt", text),
  "aria-label": (el, text) => el.setAttribute("aria-label", text),
  value: (el, text) => {
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLButtonElement ||
      el instanceof HTMLTextAreaElement
    ) {
      el.value = text;
    } else el.setAttribute("value", text);
  },
};

/** Writes the texts of every translatable element under `root` in the given language. */
export function translateElements(code: string, root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll("[data-t]"))) {
    const key = el.getAttribute("data-t-id");
    const write = KINDS[el.getAttribute("data-t") ?? ""];
    // No English fall-back here: an element keeps what it shows rather than mix languages.
    const text = key === null ? undefined : catalogueText(key, code);
    if (key === null || text === undefined || write === undefined) {
      console.debug("translation left unchanged:", el.tagName, key ?? "(no key)");
      continue;
    }
    write(el, text);
  }
}

const switchListeners: Array<() => void> = [];

/** Called after every language switch (the information panel and campaign rebuild themselves). */
export function onLanguageSwitched(fn: () => void): void {
  switchListeners.push(fn);
}

let requested = "";

/** Switches the screens to a language, once its texts are loaded (at once when they are). */
export function switchLang(code: string): void {
  requested = code;
  if (!languageReady(code)) {
    loadLanguage(code).then(
      () => {
        if (requested === code) switchLang(code);
      },
      (err: unknown) => console.debug("texts of", code, "not loaded", err),
    );
    return;
  }
  // Texts are looked up in the stored language, so the screen follows what was stored.
  const shown = setLang(code) ? code : getLang();
  translateElements(shown);
  // Screen readers pronounce the page in its language; an unknown code leaves the markup's.
  if (shown === "cs" || shown === "en") document.documentElement.lang = shown;
  for (const fn of switchListeners) fn();
}
