// @vitest-environment jsdom
// A page loaded on first use brings the texts only it shows, in the language stored, and a
// switch of language brings those of every page shown so far.
import { beforeEach, expect, test, vi } from "vitest";

type Texts = ReadonlyArray<readonly [string, { en: string; cs: string }]>;
const asked: Array<{ id: string; resolve: () => void; reject: (e: Error) => void }> = [];
const part = (lang: "cs" | "en", texts: Texts) => () =>
  new Promise<{ texts: Texts }>((resolve, reject) =>
    asked.push({ id: `help:${lang}`, resolve: () => resolve({ texts }), reject }),
  );
vi.mock("virtual:ovel-page-texts", () => ({
  default: {
    help: {
      cs: part("cs", [["help-own", { en: "", cs: "Pomoc" }]]),
      en: part("en", [["help-own", { en: "Help", cs: "" }]]),
    },
  },
}));

const {
  go2,
  menuSelected,
  currentPage,
  registerPage,
  registerLazyPage,
  setUpPages,
  languageSwitched,
} = await import("./pages.ts");
const { onLanguageSwitched, switchLang, t } = await import("./i18n.ts");
const { useStore, writeRaw } = await import("./storage.ts");
const { languageReady } = await import("../catalogue/languages.ts");

const settle = () => new Promise((r) => setTimeout(r, 0));
const answer = async (id: string) => {
  asked.findLast((a) => a.id === id)!.resolve();
  await settle();
};
const seen: string[] = [];

beforeEach(() => {
  document.body.innerHTML = `<h1 id="title-label"></h1>
    <div id="error-banner" hidden><span id="error-banner-message"></span></div>
    <section id="page-search" hidden></section>
    <section id="page-help" hidden><p id="own" data-t="content" data-t-id="help-own">Pomoc</p></section>`;
  useStore("memory");
});

test("the page waits for its texts; a switch brings them in the new language; a failed fetch says so", async () => {
  writeRaw("settings-language", "en");
  registerPage("search", {});
  registerLazyPage("help", async () => {
    registerPage("help", { onLanguage: () => seen.push(t("help-own")) });
  });
  setUpPages();
  onLanguageSwitched(languageSwitched);
  go2("search");

  // The code is here at once, the English texts are not: the page waits, then shows them.
  menuSelected("help");
  await settle();
  expect(currentPage()).toBe("search");
  await answer("help:en");
  expect(currentPage()).toBe("help");
  expect(seen).toEqual(["Help"]);
  expect(document.getElementById("own")!.innerHTML).toBe("Help");

  // Czech is not ready until the shown page's Czech texts are here; a failed fetch keeps English.
  expect(languageReady("cs")).toBe(false);
  switchLang("cs");
  await settle();
  asked.find((a) => a.id === "help:cs")!.reject(new Error("offline"));
  await settle();
  expect(document.documentElement.lang).not.toBe("cs");
  expect(document.getElementById("own")!.innerHTML).toBe("Help");
  // Tried again on the next switch.
  switchLang("cs");
  await settle();
  expect(asked.filter((a) => a.id === "help:cs")).toHaveLength(2);
  await answer("help:cs");
  expect(languageReady("cs")).toBe(true);
  expect(document.getElementById("own")!.innerHTML).toBe("Pomoc");
  expect(seen).toEqual(["Help", "Pomoc"]);
});
