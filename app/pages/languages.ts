import { registerPage } from "../shell/pages.ts";
import { getLang, switchLang } from "../shell/i18n.ts";
import { loadLanguage } from "../catalogue/languages.ts";
import { sendEvent } from "../shell/analytics.ts";

function buttons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#page-languages [data-lang]"));
}

/** Marks the current language's button filled and the others as outlines. */
export function updateLangSelection(): void {
  const lang = getLang();
  for (const b of buttons()) {
    const active = b.dataset.lang === lang;
    b.classList.toggle("active", active);
    b.classList.toggle("btn-primary", active);
    b.classList.toggle("btn-outline-primary", !active);
    b.setAttribute("aria-pressed", String(active));
  }
}

export function langSelected(button: HTMLElement): void {
  const code = button.dataset.lang;
  if (code === undefined) return;
  switchLang(code);
  updateLangSelection();
}

function setUp(): void {
  for (const b of buttons()) b.addEventListener("click", () => langSelected(b));
}

registerPage("languages", {
  title: "menu-lang",
  setUp,
  start() {
    sendEvent("ViewLanguages");
    updateLangSelection();
    // The texts of every language offered load with the page, so a choice switches at once.
    for (const b of buttons()) {
      if (b.dataset.lang !== undefined)
        loadLanguage(b.dataset.lang).catch((err: unknown) => console.debug("texts", err));
    }
  },
});
