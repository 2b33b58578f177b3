import { catalogueText, languageReady, loadLanguage } from "../catalogue/languages.ts";
import { getStoredValue, writeRaw } from "./storage.ts";
import { afterPaint } from "./frames.ts";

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

// An element that already shows the text is left alone: rewriting it costs a parse and a new
// layout for nothing (the page's markup is written in Czech).
const attribute = (name: string) => (el: Element, text: string) => {
  if (el.getAttribute(name) !== text) el.setAttribute(name, text);
};

const KINDS: Record<string, (el: Element, text: string) => void> = {
  content: (el, text) => {
    if (el.innerHTML.trim() !== text) el.innerHTML = text;
  },
  title: attribute("title"),
  placeholder: attribute("placeholder"),
  alt: attribute("alt"),
  "aria-label": attribute("aria-label"),
  value: (el, text) => {
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLButtonElement ||
      el instanceof HTMLTextAreaElement
    ) {
      if (el.value !== text) el.value = text;
    } else attribute("value")(el, text);
  },
};

/** Writes the texts of every translatable element under `root` (those `only` takes) in the given language. */
export function translateElements(
  code: string,
  root: ParentNode = document,
  only?: (el: Element) => boolean,
): void {
  for (const el of Array.from(root.querySelectorAll("[data-t]"))) {
    if (only !== undefined && !only(el)) continue;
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

// At start-up only what is on the screen is written before the first frame; hidden pages,
// banners and dialogs follow once it is drawn, or at once when the traveller touches the screen
// or a page is shown first.
let lagging: string | undefined;
const onScreen = (el: Element): boolean => el.closest("[hidden], .modal") === null;
const INPUTS = ["pointerdown", "keydown"] as const;

/** Writes the texts the start-up left for later, if it left any. */
export function catchUpTexts(): void {
  const code = lagging;
  if (code === undefined) return;
  stopLagging();
  translateElements(code);
}

function stopLagging(): void {
  lagging = undefined;
  for (const type of INPUTS) document.removeEventListener(type, catchUpTexts, true);
}

/**
 * Switches the screens to a language, once its texts are loaded (at once when they are). With
 * `shownFirst` (start-up), elements off the screen get their texts after the first frame.
 */
export function switchLang(code: string, { shownFirst = false } = {}): void {
  requested = code;
  if (!languageReady(code)) {
    loadLanguage(code).then(
      () => {
        if (requested === code) switchLang(code, { shownFirst });
      },
      (err: unknown) => console.debug("texts of", code, "not loaded", err),
    );
    return;
  }
  // Texts are looked up in the stored language, so the screen follows what was stored.
  const shown = setLang(code) ? code : getLang();
  if (shownFirst) {
    translateElements(shown, document, onScreen);
    lagging = shown;
    for (const type of INPUTS) document.addEventListener(type, catchUpTexts, true);
    afterPaint(catchUpTexts);
  } else {
    stopLagging();
    translateElements(shown);
  }
  // Screen readers pronounce the page in its language; an unknown code leaves the markup's.
  if (shown === "cs" || shown === "en") document.documentElement.lang = shown;
  for (const fn of switchListeners) fn();
}
