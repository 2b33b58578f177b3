// @vitest-environment jsdom
// The events list with the network or its service gone: the last list kept, under a line with
// its time.
import { beforeEach, expect, test, vi } from "vitest";
import { loadPageMarkup } from "../../../tests/support/page.ts";
import { fakeHttp, type PendingRequest } from "../../../tests/support/fakeHttp.ts";
import { eventP, h2, left, listPage } from "../../../tests/support/fixtures/eventsPage.ts";
import { useStore, writeRaw } from "../../shell/storage.ts";
import { useClock } from "../../shell/clock.ts";
import { useTransport } from "../../shell/analytics.ts";
import { beginPanelRefresh } from "../../components/infoPanel.ts";
import { fakeClock } from "../../../tests/support/fakeClock.ts";
import "./news.ts";
import { loadExtraEvents } from "./eventsList.ts";

/**
 * Looked up anew on every call, because the test replaces the whole page markup halfway through
 * and an element held from before would be a detached one.
 */
const pane = () => document.getElementById("news-transport-extra-pane")!;
const headings = () => Array.from(pane().querySelectorAll("h5"), (h) => h.textContent!.trim());
const note = () => pane().querySelector(".offline-note")?.textContent;

beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  writeRaw("settings-language", "en");
  useTransport(() => {});
});

/**
 * For each network state, first the text when no list was ever kept, then the text above a kept
 * list.
 */
const SAID = {
  offline: [
    "This needs a connection. Connect to the internet and try again.",
    "No connection: this is what was shown as of 8:05.",
  ],
  online: [
    "The service could not be reached. Try again in a while.",
    "The service could not be reached: this is what was shown as of 8:05.",
  ],
};

// A 502 must end as a lost request does: the loader takes any status but 200 as no list.
test.each([
  ["no reply at all, offline", (r: PendingRequest) => r.fail(), "offline"],
  ["no reply at all, online", (r: PendingRequest) => r.fail(), "online"],
  ["a relay's 502, online", (r: PendingRequest) => r.answer(502, ""), "online"],
] as const)(
  "%s: the list kept before, as of its time; nothing kept: what is missing",
  async (_w, lose, where) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(where === "online");
    const [none, asOf] = SAID[where];
    // Months count from 0, so this is 3 January 2027 at 8:05, the time the kept list's line must
    // give.
    useClock(fakeClock(new Date(2027, 0, 3, 8, 5).getTime()));
    let http = fakeHttp();
    // The refresh has to begin before the load, which takes the current refresh number by default
    // and drops results of an older one.
    beginPanelRefresh();
    loadExtraEvents();
    await lose(http.find("mimoradne-udalosti"));
    expect(note()).toBe(none);

    http = fakeHttp();
    beginPanelRefresh();
    loadExtraEvents();
    await http.find("mimoradne-udalosti").answer(200, listPage(left(h2("Národní"), eventP({}))));
    // A fresh list carries no line, so the text about the missing list must be gone as well.
    expect(note()).toBeUndefined();

    // A later start: new markup, only the stored copy left.
    loadPageMarkup();
    http = fakeHttp();
    beginPanelRefresh();
    loadExtraEvents();
    await lose(http.find("mimoradne-udalosti"));
    expect(headings()).toEqual(["Národní"]);
    expect(note()).toBe(asOf);
    // The setup before each row resets neither the clock nor the spy on the navigator, so both are
    // undone here.
    useClock(undefined);
    vi.restoreAllMocks();
  },
);
