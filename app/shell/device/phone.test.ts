// @vitest-environment jsdom
// The phone's back button, from the shell's plugin through the device layer to the pages: the
// top overlay closes first, then pages step back, and only the start page leaves the app.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPageMarkup } from "../../../tests/support/page.ts";
import { useStore, writeRaw } from "../storage.ts";
import { setOnDevice } from "../platform.ts";
import { currentPage, menuSelected, registerPage, resetNavigationForTests } from "../pages.ts";
import { init } from "../init.ts";
import { alert } from "../messages.ts";
import { useDevice } from "./index.ts";
import { addAutocomplete } from "../../components/suggest.ts";
import "../builtins.ts";

// The shell's App plugin as far as the app uses it: listeners by event name, and leaving.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (e: { canGoBack: boolean }) => void>(),
  exits: 0,
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (name: string, fn: (e: { canGoBack: boolean }) => void) => {
      plugin.listeners.set(name, fn);
      return Promise.resolve({ remove: () => plugin.listeners.delete(name) });
    },
    exitApp: () => {
      plugin.exits++;
      return Promise.resolve();
    },
  },
}));

const { phoneDevice } = await import("./phone.ts");

// The web view's own count of entries behind the current one, which the plugin reports.
let behind = 0;
const realPush = history.pushState.bind(history);
const realBack = history.back.bind(history);

function pressBack(): void {
  const listener = plugin.listeners.get("backButton");
  if (listener === undefined) throw new Error("nothing listens to the back button");
  listener({ canGoBack: behind > 0 });
}

const settle = () => new Promise((r) => setTimeout(r, 30));
const until = async (what: () => boolean) => {
  for (let i = 0; i < 100 && !what(); i++) await settle();
  expect(what()).toBe(true);
};
const dialogOpen = () => document.querySelector(".modal.show") !== null;
const listOpen = () => document.querySelector(".stop-suggestions") !== null;

beforeEach(() => {
  plugin.listeners.clear();
  plugin.exits = 0;
  behind = 0;
  history.pushState = (...args: Parameters<History["pushState"]>) => {
    realPush(...args);
    behind++;
  };
  history.back = () => {
    behind--;
    realBack();
  };
  useStore("memory");
  writeRaw("recentStops", JSON.stringify(["Muzeum", "Anděl"]));
  resetNavigationForTests();
  loadPageMarkup();
  registerPage("search", {});
  registerPage("checks", { title: "menu-checks" });
  setOnDevice(true);
  useDevice(phoneDevice());
  init();
});

afterEach(() => {
  history.pushState = realPush;
  history.back = realBack;
});

describe("the phone's back button", () => {
  test("closes a dialog first and stays on its page; then steps back; leaves the app from the start page", async () => {
    menuSelected("checks");
    alert("Ovel", "…");
    await until(dialogOpen);
    pressBack();
    await until(() => !dialogOpen());
    await settle();
    expect(currentPage()).toBe("checks");
    expect(plugin.exits).toBe(0);
    pressBack();
    await until(() => currentPage() === "search");
    expect(plugin.exits).toBe(0);
    pressBack();
    expect(plugin.exits).toBe(1);
    expect(currentPage()).toBe("search");
  });

  test("on the start page, overlays close one at a time, the top one first, before the app is left", async () => {
    addAutocomplete();
    const field = document.getElementById("search-start") as HTMLInputElement;
    field.focus();
    await until(listOpen);
    alert("Ovel", "…");
    await until(dialogOpen);
    pressBack();
    await until(() => !dialogOpen());
    expect(listOpen()).toBe(true);
    pressBack();
    expect(listOpen()).toBe(false);
    expect(plugin.exits).toBe(0);
    pressBack();
    expect(plugin.exits).toBe(1);
    // The list closes 200 ms after a blur; let that timer run while the page still exists.
    field.blur();
    await new Promise((resolve) => setTimeout(resolve, 250));
  });
});
