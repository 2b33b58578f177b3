// @vitest-environment jsdom
import { beforeEach, expect, test, vi } from "vitest";

const calls: string[] = [];
vi.mock("../live/infoPanel.ts", () => ({ updateInfoTable: () => calls.push("updateInfoTable") }));
vi.mock("../live/campaign.ts", () => ({
  loadCampaign: () => calls.push("loadCampaign"),
  registerAdDismissal: () => calls.push("registerAdDismissal"),
}));

const { fakeClock } = await import("./fakeClock.ts");
const { useClock } = await import("./clock.ts");
const { loadPageMarkup } = await import("./testPage.ts");
const { useStore, readRaw } = await import("./storage.ts");
const { init, provideSearchHooks, REFRESH_MS } = await import("./init.ts");
const { setOnDevice } = await import("./platform.ts");
const { currentPage, registerPage } = await import("./pages.ts");
await import("./builtins.ts");

beforeEach(() => {
  calls.length = 0;
  useStore("memory");
  loadPageMarkup();
  document.body.insertAdjacentHTML(
    "beforeend",
    '<button class="device-only" id="buy">buy</button><input class="date-input" id="d">',
  );
  registerPage("search", { start: () => calls.push("search.start") });
});

test("init shows the start page, applies the language, hands over to search, and refreshes every 10 minutes", () => {
  const clock = fakeClock(new Date(2025, 2, 5, 9, 0).getTime());
  useClock(clock);
  setOnDevice(false);
  provideSearchHooks({
    addAutocomplete: () => calls.push("addAutocomplete"),
    setUpTimeInput: (m) => calls.push(`setUpTimeInput:${m}`),
    setUpDateInput: () =>
      calls.push(`setUpDateInput:${(document.getElementById("d") as HTMLInputElement).value}`),
  });
  init();
  expect(currentPage()).toBe("search");
  expect(readRaw("settings-language")).toBe("cs");
  expect(calls).toEqual([
    "registerAdDismissal",
    "search.start",
    "updateInfoTable",
    "loadCampaign",
    "addAutocomplete",
    "setUpTimeInput:round",
    "setUpDateInput:5. 3. 2025",
  ]);
  expect((document.getElementById("d") as HTMLInputElement).value).toBe("5. 3. 2025");
  expect(document.getElementById("buy")!.hidden).toBe(true);
  calls.length = 0;
  clock.advance(REFRESH_MS - 1);
  expect(calls).toEqual([]);
  clock.advance(1);
  clock.advance(REFRESH_MS);
  expect(calls).toEqual(["updateInfoTable", "loadCampaign", "updateInfoTable", "loadCampaign"]);
});
