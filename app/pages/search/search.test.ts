// @vitest-environment jsdom
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

// Live marks on the cards ask our server on their own; these tests count the portal's requests.
vi.mock("../../components/liveRides.ts", () => ({ showLive: vi.fn(async () => {}) }));
// Vitest lifts vi.mock above the imports, so search.ts gets these functions too. The tests can
// then ask which message was shown without drawing any dialog.
vi.mock("../../shell/messages.ts", () => ({
  displayError: vi.fn(),
  displayInfo: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
  // A fixed area size, since jsdom does no layout and has no real measurements to give.
  areaW: () => 400,
  areaH: () => 800,
}));

import * as messages from "../../shell/messages.ts";
import { useHttp, type Reply } from "../../services/http.ts";
import { readRaw, useStore, writeRaw } from "../../shell/storage.ts";
import { useClock } from "../../shell/clock.ts";
import { provide } from "../../shell/operations.ts";
import { setOnDevice } from "../../shell/platform.ts";
import { settings } from "../../settings.ts";
import { useTransport } from "../../shell/analytics.ts";
import { t } from "../../shell/i18n.ts";
import { block, busyPage, page, paging } from "../../../tests/support/fixtures/resultPage.ts";

/**
 * The portal's own sentence for an empty result. A page that carries it counts as an answer
 * without connections, while a page with neither this sentence nor any blocks is reported as
 * search-portalchanged.
 */
const NONE_FOUND = '<p class="chyba">Pro zadané údaje nebylo nalezeno žádné spojení.</p>';
import * as search from "./search.ts";
// Loaded by the first search in the app; here up front, so each search settles in its own test.
import "../../offline/searchSource.ts";
import "../../services/parseRoutes.ts";

/**
 * The form under test is the page's real template, so an id renamed there breaks these tests as
 * well.
 */
const markup = fs.readFileSync(path.join(import.meta.dirname, "search.html"), "utf8");
/**
 * The cast hides a null: with an id that is not in the document, the next property access throws
 * and the test stops there.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T;
const click = (id: string) => byId<HTMLElement>(id).click();
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) byId(id).value = v;
};
// Lets replies arrive and collapses finish their (instant, under jsdom) movement.
const settle = () => new Promise((r) => setTimeout(r, 30));
const shown = (id: string) => byId<HTMLElement>(id).classList.contains("show");

let requests: string[];
/**
 * Tests swap this variable in the middle of a run. The handler given to useHttp reads it at each
 * request, so a new reply takes effect without another call to useHttp.
 */
let reply: (url: string) => Promise<Reply>;

/**
 * Filled across all tests and not emptied between them, so a check has to look at the latest entry
 * and not at the length.
 */
const events: string[] = [];
useTransport((e) => events.push(e.action));

// The order matters. Storage, language, clock and markup must be in place before wireForm and
// start, because start fills the time and date fields from the clock in the current language.
beforeEach(() => {
  useStore("memory");
  writeRaw("settings-language", "en");
  // 23 December 2026, 07:05 local time.
  useClock({ now: () => new Date(2026, 11, 23, 7, 5).getTime(), setTimeout, setInterval });
  // Set back for each test, since the phone test turns it on and the addresses expected elsewhere
  // carry the relay prefix.
  setOnDevice(false);
  document.body.innerHTML = `<div id="page-search">${markup}</div>`;
  requests = [];
  reply = async () => ({ status: 200, text: busyPage(2) });
  useHttp((url) => {
    requests.push(url);
    return reply(url);
  });
  // The mocks live as long as the module, so their recorded calls are dropped here. Otherwise a
  // not.toHaveBeenCalled could fail because of an earlier test.
  vi.mocked(messages.displayError).mockClear();
  vi.mocked(messages.displayInfo).mockClear();
  vi.mocked(messages.showLoading).mockClear();
  vi.mocked(messages.hideLoading).mockClear();
  search.wireForm();
  search.searchPage.start();
});

afterEach(() => useClock(undefined));

const relayed = (address: string) => settings.relayPrefix + address;
/**
 * Takes what follows the first question mark and decodes it. A parameter that was not sent reads
 * as null, which differs from one sent empty.
 */
const lastQuery = () => new URLSearchParams(requests.at(-1)!.split("?")[1]);

describe("start", () => {
  test("time and date are set to now and today, the page is in its default mode", () => {
    expect(events.at(-1)).toBe("ViewSearch");
    expect(byId("search-time").value).toBe("07:05");
    expect(byId("search-date").value).toBe("23 Dec 2026");
    // The visible field follows the language, while this one holds the form that is sent:
    // day.month.year without spaces, whatever the language.
    expect(byId("search-date-datepicker").value).toBe("23.12.2026");
    expect(search.currentMode()).toBe("default");
    expect(byId("search-row2").hidden).toBe(true);
    expect(byId("search-row3").hidden).toBe(true);
    expect(byId("search-showinfo-line").hidden).toBe(true);
  });

  test("in Czech the date is day. month. year", () => {
    writeRaw("settings-language", "cs");
    // Writing the setting alone redraws nothing; the reset writes the date text again in the
    // language now stored.
    search.formReset();
    expect(byId("search-date").value).toBe("23. 12. 2026");
  });
});

/**
 * Where each message must appear. When two stops are equal, the later field carries it: the
 * destination for start = destination, and via when it repeats either of the others.
 */
const FIELD_OF: Record<string, string> = {
  "search-error1": "search-start",
  "search-error2": "search-destination",
  "search-error3": "search-destination",
  "search-error4": "search-via",
  "search-error5": "search-via",
  "search-error6": "search-time",
};

describe("formCheck", () => {
  test.each([
    ["empty start", { "search-start": "", "search-destination": "B" }, "search-error1"],
    ["empty destination", { "search-start": "A", "search-destination": "" }, "search-error2"],
    [
      "same start and destination",
      { "search-start": "A", "search-destination": "A" },
      "search-error3",
    ],
    [
      "via equals start",
      { "search-start": "A", "search-destination": "B", "search-via": "A" },
      "search-error4",
    ],
    [
      "via equals destination",
      { "search-start": "A", "search-destination": "B", "search-via": "B" },
      "search-error5",
    ],
    [
      "a bad time",
      { "search-start": "A", "search-destination": "B", "search-time": "8:60" },
      "search-error6",
    ],
  ])(
    "%s shows its message beside its field until it changes, and sends nothing",
    (_n, values, key) => {
      // Only the named fields are written; the rest keep what start gave them, such as the valid
      // time 07:05. Each case therefore fails exactly one check. The time 8:60 fails because
      // minutes end at 59.
      fill(values);
      search.formCheck(false);
      const field = byId(FIELD_OF[key]!);
      expect(field.getAttribute("aria-invalid")).toBe("true");
      // Follows the link a screen reader would use. Without aria-describedby the lookup of an
      // empty id finds nothing, and the text comparison below fails.
      const error = document.getElementById(field.getAttribute("aria-describedby") ?? "");
      expect(error?.textContent).toBe(t(key));
      // Below the field's own row.
      expect(error?.previousElementSibling).toBe(field.closest(".form-row"));
      expect(document.querySelectorAll(".field-error")).toHaveLength(1);
      expect(messages.displayError).not.toHaveBeenCalled();
      expect(requests).toEqual([]);
      // The route is recorded only after the form passes, so a refused form must not reach the
      // recent routes.
      expect(readRaw("lastRoutes")).toBeNull();
      field.dispatchEvent(new Event("input"));
      expect(field.hasAttribute("aria-invalid")).toBe(false);
      expect(field.hasAttribute("aria-describedby")).toBe(false);
      expect(document.querySelector(".field-error")).toBeNull();
    },
  );

  test("a second check clears the first message before it shows its own", () => {
    fill({ "search-start": "", "search-destination": "B" });
    search.formCheck(false);
    // A and A pass both checks for empty fields and fail the comparison, so the mark has to move
    // from the start to the destination.
    fill({ "search-start": "A", "search-destination": "A" });
    search.formCheck(false);
    expect(byId("search-start").hasAttribute("aria-invalid")).toBe(false);
    expect(byId("search-destination").getAttribute("aria-invalid")).toBe("true");
    expect(document.querySelectorAll(".field-error")).toHaveLength(1);
  });

  test("other way with an empty destination exchanges first; the exchange stays", () => {
    fill({ "search-start": "A", "search-destination": "" });
    search.formCheck(true);
    // The exchange comes before the checks: A and an empty text become an empty text and A. It is
    // then the start that is empty, and the mark belongs there although the user left the
    // destination blank.
    expect(byId("search-start").getAttribute("aria-invalid")).toBe("true");
    expect([byId("search-start").value, byId("search-destination").value]).toEqual(["", "A"]);
  });

  test("a valid form rewrites the time, records route and stops, and searches", async () => {
    fill({
      "search-start": "Anděl",
      "search-destination": "Muzeum",
      "search-via": "Florenc",
      "search-time": "08:5",
    });
    search.formCheck(false);
    // "08:5" is read as the numbers 8 and 5 and written back with two-digit minutes and no leading
    // zero in the hour.
    expect(byId("search-time").value).toBe("8:05");
    expect(JSON.parse(readRaw("lastRoutes")!)).toEqual([{ start: "Anděl", finish: "Muzeum" }]);
    // The expected order is destination, start, via, which is not the order of the fields in the
    // form.
    expect(JSON.parse(readRaw("recentStops")!)).toEqual(["Muzeum", "Anděl", "Florenc"]);
    // Checked without waiting: the request has gone out by the time formCheck returns.
    expect(requests).toHaveLength(1);
    // The whole address is compared, so the order of the parameters counts too. Names are
    // percent-encoded as UTF-8, ě as %C4%9B, and the time is the rewritten 8:05 with its colon as
    // %3A, not the typed 08:5.
    expect(requests[0]).toBe(
      relayed(
        `${settings.portalConnectionBase}ConnForm.aspx?cl=C&res=1&tom=0&f=And%C4%9Bl&t=Muzeum&v=Florenc&date=23.12.2026&time=8%3A05&isdep=1&alg=1&chn=7&cmdSearch=vyhledat`,
      ),
    );
    expect(byId("search-recentroutes").textContent?.trim()).toBe("Anděl - Muzeum");
    // Lets the reply be handled while this test's document is still there, so that it does not
    // land in the next one.
    await settle();
  });

  test("the form's toggles reach the address", () => {
    fill({ "search-start": "A", "search-destination": "B" });
    click("search-time-da");
    // The toggle changes the text's key and not just the word, so a later language switch
    // translates the direction now chosen.
    expect(byId("search-time-da").getAttribute("data-t-id")).toBe("search-arrival");
    click("search-accessible");
    click("search-lowfloor");
    byId<HTMLElement>("search-transfers-menu")
      .querySelector<HTMLElement>('[data-transfers="0"]')!
      .click();
    expect(byId("search-transfers-count").textContent).toBe("0");
    click("search-button1");
    // The untouched form sends isdep=1, alg=1 and chn=7, as the address in the earlier test shows.
    // Here the toggles turn all three to 0 and add ldct, while ldc stays out of the address and so
    // reads as null.
    const q = lastQuery();
    expect([q.get("isdep"), q.get("alg"), q.get("chn"), q.get("ldct"), q.get("ldc")]).toEqual([
      "0",
      "0",
      "0",
      "1",
      null,
    ]);
  });

  test("search other way sends the exchanged stops", () => {
    fill({ "search-start": "A", "search-destination": "B" });
    click("search-button2");
    expect([lastQuery().get("f"), lastQuery().get("t")]).toEqual(["B", "A"]);
  });
});

describe("findRoutes", () => {
  // Fills A and B anew on each call, so a change a test makes to these two fields must come after
  // it. It returns after a fixed wait, whether or not the search has ended.
  async function searchOnce() {
    fill({ "search-start": "A", "search-destination": "B" });
    click("search-button1");
    await settle();
  }

  const status = () => byId<HTMLElement>("search-status");

  test("cards, paging and the search mode; the wait is announced, then the count", async () => {
    // Holds the resolver of the pending reply, so the test decides when the answer comes and can
    // look at the waiting state first. The exclamation mark is needed because the compiler cannot
    // see the assignment inside the callback.
    let arrive!: (r: Reply) => void;
    reply = () => new Promise((r) => (arrive = r));
    fill({ "search-start": "A", "search-destination": "B" });
    click("search-button1");
    expect(status().getAttribute("role")).toBe("status");
    expect(status().textContent).toContain(t("search-searching"));
    expect(status().querySelector(".search-cancel")?.textContent?.trim()).toBe(t("search-cancel"));
    arrive({ status: 200, text: busyPage(3) });
    await settle();
    expect(status().textContent?.trim()).toBe("3 connections found");
    // The wait is announced in the status line alone; the loading overlay stays out of it.
    expect(messages.showLoading).not.toHaveBeenCalled();
    expect(search.lastSearchResults).toHaveLength(3);
    expect(document.querySelectorAll("#search-results .connection-card")).toHaveLength(3);
    const buttons = Array.from(
      document.querySelectorAll<HTMLElement>("#search-results .paging button"),
    );
    expect(buttons.map((b) => b.className.includes("paging-previous"))).toEqual([true, false]);
    expect(search.currentMode()).toBe("search");
    expect(shown("search-results")).toBe(true);
    expect(shown("search-info")).toBe(false);
  });

  test("Cancel aborts the request, says so, and keeps the earlier results", async () => {
    await searchOnce();
    // Kept as a reference and compared with toBe, so even an equal copy put in its place would
    // fail the test.
    const before = search.lastSearchResults;
    let signal: AbortSignal | undefined;
    // This request never resolves; it only rejects with an AbortError once its signal fires, as
    // fetch does. The search below is therefore still running when searchOnce returns, and Cancel
    // has something to stop.
    useHttp((url, sig) => {
      requests.push(url);
      signal = sig;
      return new Promise((_resolve, reject) =>
        sig?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    });
    await searchOnce();
    status().querySelector<HTMLElement>(".search-cancel")!.click();
    await settle();
    expect(signal?.aborted).toBe(true);
    expect(status().textContent?.trim()).toBe(t("search-cancelled"));
    expect(search.lastSearchResults).toBe(before);
    expect(messages.displayError).not.toHaveBeenCalled();
  });

  test("Try again sends the same request, though the form has changed", async () => {
    reply = async () => ({ status: 502, text: "Bad gateway" });
    await searchOnce();
    // Changed after the failure, so a retry that built its address from the form again would send
    // C and differ from the first request.
    fill({ "search-start": "C" });
    reply = async () => ({ status: 200, text: busyPage(2) });
    status().querySelector<HTMLElement>(".search-retry")!.click();
    await settle();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toBe(requests[0]);
    expect(search.lastSearchResults).toHaveLength(2);
  });

  test("a stop the portal does not know is named beside its field with the nearest names", async () => {
    // Two kinds of request arrive here. The connection search gets the page with nothing found,
    // and the others get stop suggestions as JSON in parentheses. The helper declared below may be
    // used here because no request is made before it exists.
    reply = async (url) =>
      url.includes("ConnForm")
        ? { status: 200, text: page(NONE_FOUND) }
        : { status: 200, text: `(${JSON.stringify({ d: suggested(url) })});` };
    // The portal's names: "Muzeum" for "Muz", nothing for the whole typo.
    const suggested = (url: string) =>
      decodeURIComponent(url).includes("'Muz'") ? [{ oItem: { sName: "Muzeum" } }] : [];
    fill({ "search-start": "Anděl", "search-destination": "Muzeumm" });
    click("search-button1");
    // The nearest names come from further requests after the search reply, so the test polls for
    // the mark instead of trusting one fixed wait.
    await vi.waitFor(() =>
      expect(byId("search-destination").getAttribute("aria-invalid")).toBe("true"),
    );
    const error = document.getElementById("search-destination-error")!;
    expect(error.textContent).toContain("No stop called “Muzeumm” was found.");
    // The message beside the field takes the place of the general notice about no connections; the
    // user does not get both.
    expect(messages.displayInfo).not.toHaveBeenCalled();
    error.querySelector<HTMLElement>(".field-error-choice")!.click();
    expect(byId("search-destination").value).toBe("Muzeum");
    expect(document.getElementById("search-destination-error")).toBeNull();
  });

  test("a paging button fetches its link as it stands and reads nothing from the form", async () => {
    await searchOnce();
    fill({ "search-start": "changed" });
    document.querySelector<HTMLElement>("#search-results .paging-next")!.click();
    // The link starts with a slash, so resolving it replaces the path of the portal's base and
    // keeps only its origin. The relay prefix is then put in front, as for a search.
    expect(requests.at(-1)).toBe(
      relayed(new URL("/ConnForm.aspx?p=3", settings.portalConnectionBase).href),
    );
  });

  test("a single non-previous link gives only a next button", async () => {
    // The page has one link, whose text is the Czech word for next, so no previous button may be
    // drawn for it.
    reply = async () => ({ status: 200, text: page(block(), paging([["/x?p=2", "další"]])) });
    await searchOnce();
    expect(
      Array.from(document.querySelectorAll("#search-results .paging button")).map((b) =>
        b.className.includes("paging-next"),
      ),
    ).toEqual([true]);
  });

  // Each row gives the case, the reply, the place of the message and its text key. Only the
  // portal's own page of no connections goes to displayInfo; the other four are told in the status
  // line, where Try again is offered.
  test.each([
    ["a failed request", () => Promise.reject(new Error("offline")), "status", "search-nointernet"],
    [
      "an error status",
      async () => ({ status: 502, text: busyPage(1) }),
      "status",
      "search-noanswer",
    ],
    [
      "the portal's own page of no connections",
      async () => ({ status: 200, text: page(NONE_FOUND) }),
      "displayInfo",
      "search-noconnections",
    ],
    [
      "a page without blocks or the portal's message",
      async () => ({ status: 200, text: page("<p>nic</p>") }),
      "status",
      "search-portalchanged",
    ],
    [
      "a page whose blocks cannot be read",
      async () => ({ status: 200, text: page(block({ header: null })) }),
      "status",
      "search-portalchanged",
    ],
  ] as const)(
    "%s keeps the earlier results and their save buttons",
    async (_name, next, banner, key) => {
      const saveConnection = vi.fn();
      provide("saveConnection", saveConnection);
      await searchOnce();
      const before = search.lastSearchResults;
      reply = next as () => Promise<Reply>;
      // The first search leaves two cards. This second one gets the row's reply and must leave
      // both the result array and the drawn cards untouched.
      await searchOnce();
      if (banner === "status") {
        expect(status().textContent).toContain(t(key));
        expect(status().querySelector(".search-retry")).not.toBeNull();
      } else await vi.waitFor(() => expect(messages[banner]).toHaveBeenCalledWith(t(key)));
      expect(messages.displayError).not.toHaveBeenCalled();
      expect(search.lastSearchResults).toBe(before);
      // The second card's button must pass index 1, which shows that the earlier cards still work
      // and still count from zero.
      document.querySelectorAll<HTMLElement>("#search-results .card-save")[1]!.click();
      expect(saveConnection).toHaveBeenCalledWith(expect.any(HTMLElement), 1);
    },
  );

  test("on the phone the address goes to the portal directly", async () => {
    setOnDevice(true);
    await searchOnce();
    expect(requests[0]!.startsWith(settings.portalConnectionBase + "ConnForm.aspx?")).toBe(true);
  });
});

describe("display modes", () => {
  test("a press into the form reveals rows 2 and 3 and collapses the other areas", async () => {
    click("search-start");
    await settle();
    expect(search.currentMode()).toBe("input");
    expect(byId("search-row2").hidden).toBe(false);
    expect(byId("search-showinfo-line").hidden).toBe(false);
    expect(shown("search-info")).toBe(false);
    click("search-showinfo");
    await settle();
    expect(search.currentMode()).toBe("default");
    expect(shown("search-info")).toBe(true);
  });

  test("recent routes open in input mode only when there is a route button", async () => {
    click("search-start");
    await settle();
    // The form is in input mode, but with no route button there is nothing to open.
    expect(shown("search-recentroutes")).toBe(false);
    writeRaw("lastRoutes", JSON.stringify([{ start: "A", finish: "B" }]));
    // Writing to storage draws no buttons; this call builds them. The next press into the form
    // then finds one and opens the area, although input mode was already on.
    search.loadLastRouteSearches();
    click("search-destination");
    await settle();
    expect(shown("search-recentroutes")).toBe(true);
  });

  test("a route button fills start and destination and changes nothing else", () => {
    writeRaw(
      "lastRoutes",
      JSON.stringify([
        { start: "A", finish: "B" },
        { start: "C", finish: "D" },
      ]),
    );
    search.loadLastRouteSearches();
    const buttons = Array.from(byId<HTMLElement>("search-recentroutes").querySelectorAll("button"));
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(["A - B", "C - D"]);
    buttons[1]!.click();
    expect([byId("search-start").value, byId("search-destination").value]).toEqual(["C", "D"]);
    // Filling from a route is not a press into the form, so the mode stays as it was, and nothing
    // is sent until the user searches.
    expect(search.currentMode()).toBe("default");
    expect(requests).toEqual([]);
  });

  test.each([
    [300, [], [0, 0], [145, 145]],
    [300, [80.7], [0, 0], [105, 105]],
    [301, [40.2, 60.9], [0], [196]],
    // A part whose text needs more than its share gets it; the other takes what is left.
    [312, [82], [50.2, 114.3], [105, 115]],
    [312, [82], [50, 100], [110, 110]],
    // Without room for both texts the shares stay equal, so the row does not overflow.
    [312, [82], [120, 150], [110, 110]],
  ])("row widths: inner %i, fixed %j, needs %j give %j", (inner, fixed, needs, expected) => {
    // With inner 312 and a fixed part of 82, two parts share 220, or 110 each. A need of 114.3 is
    // rounded up to 115 and leaves 105 for the other. Needs of 120 and 150 come to 270, more than
    // 220, so the equal split returns.
    expect(search.rowWidths(inner, fixed, needs)).toEqual(expected);
  });
});

describe("tooltips", () => {
  test("each start gives the three controls one tip each, in the current language", async () => {
    const { default: Tooltip } = await import("bootstrap/js/src/tooltip.js");
    writeRaw("settings-language", "cs");
    // The tip code comes with the first hover; once it is in, each start makes the tips at once.
    await search.tipsReady();
    search.searchPage.start();
    const targets = [
      byId<HTMLElement>("search-accessible"),
      byId<HTMLElement>("search-lowfloor"),
      byId<HTMLElement>("search-transfers-button").parentElement!,
    ];
    const shownTips = targets.map((el) => {
      // getInstance gives null for an element without a tip, so a start that made none stops the
      // test here.
      Tooltip.getInstance(el)!.show();
      const tip = document.querySelector(".tooltip:last-of-type");
      return tip?.querySelector(".tooltip-inner")?.textContent;
    });
    expect(shownTips).toEqual([
      t("search-accessible-tooltip"),
      t("search-lowfloor-tooltip"),
      t("search-transfers-tooltip"),
    ]);
    // A second start replaces the tips instead of piling them up.
    search.searchPage.start();
    expect(targets.every((el) => Tooltip.getInstance(el) !== null)).toBe(true);
  });
});

describe("adjustUi", () => {
  test("each shown row shares what its fixed parts leave among its stretchable parts", () => {
    click("search-start");
    const rows = Array.from(document.querySelectorAll<HTMLElement>("#search-form .form-row"));
    // jsdom reports 0 for every width, so the measurements that adjustUi reads are supplied by
    // hand, here and for the two fixed parts below.
    for (const row of rows)
      Object.defineProperty(row, "clientWidth", { configurable: true, value: 300 });
    const toggle = byId<HTMLElement>("search-time-da");
    toggle.getBoundingClientRect = () => ({ width: 80.6 }) as DOMRect;
    const options = document.querySelector<HTMLElement>("#search-row3 .part-fixed")!;
    options.getBoundingClientRect = () => ({ width: 120.2 }) as DOMRect;
    search.adjustUi();
    const width = (id: string) => byId<HTMLElement>(id).style.width;
    // A stop field's part is the box around it, which holds its label too.
    const field = (id: string) => byId<HTMLElement>(id).parentElement!.style.width;
    // The four rows are checked in turn. Two parts alone in 300 get 145 each, date and time get
    // 105 each beside the 80.6 toggle, via gets 175 beside the 120.2 options, and the two buttons
    // get 145 again.
    expect([field("search-start"), field("search-destination")]).toEqual(["145px", "145px"]);
    expect([width("search-date")]).toEqual(["105px"]);
    expect(document.querySelector<HTMLElement>(".search-time-box")!.style.width).toBe("105px");
    expect(field("search-via")).toBe("175px");
    expect([width("search-button1"), width("search-button2")]).toEqual(["145px", "145px"]);
  });

  test("a switch of mode measures a field again only when its text changed", () => {
    click("search-start");
    for (const row of Array.from(document.querySelectorAll<HTMLElement>("#search-form .form-row")))
      Object.defineProperty(row, "clientWidth", { configurable: true, value: 300 });
    const field = byId<HTMLInputElement>("search-start");
    let reads = 0;
    // The field's text width: 10 px a character, read from a squeezed field.
    Object.defineProperty(field, "scrollWidth", {
      configurable: true,
      // The getter counts each read before it answers, so the test sees how often the field is
      // measured and not only the result.
      get: () => (reads++, field.value.length * 10),
    });
    field.style.borderWidth = "1px";
    field.value = "Anděl";
    search.adjustUi();
    expect(reads).toBe(1);
    search.displayMode("search");
    search.displayMode("input");
    // Two switches of mode with the same text add no read: the width measured for "Anděl" is used
    // again.
    expect(reads).toBe(1);
    field.value = "Nádraží Holešovice";
    search.displayMode("search");
    expect(reads).toBe(2);
    // The part that gets the width is the box the field sits in.
    const part = field.closest<HTMLElement>(".part-stretch")!;
    // "Nádraží Holešovice" has 18 characters, which at 10 px each need 180. That is more than an
    // equal share of 145, so the part must grow.
    expect(parseFloat(part.style.width)).toBeGreaterThanOrEqual(180);
  });

  test("a switch of mode reads no layout until a part's word changes", () => {
    click("search-start");
    let reads = 0;
    for (const row of Array.from(document.querySelectorAll<HTMLElement>("#search-form .form-row")))
      Object.defineProperty(row, "clientWidth", {
        configurable: true,
        get: () => (reads++, 300),
      });
    const toggle = byId<HTMLElement>("search-time-da");
    // The width follows the word, so "Arrival" with its 7 letters measures 70 and leaves more of
    // the row to the time and the date.
    toggle.getBoundingClientRect = () => ({ width: toggle.textContent!.length * 10 }) as DOMRect;
    search.adjustUi();
    const timeBox = document.querySelector<HTMLElement>(".search-time-box")!;
    const before = timeBox.style.width;
    // adjustUi has to read the layout once; counting starts again here so that only the reads
    // caused by the mode switches are seen.
    reads = 0;
    search.displayMode("search");
    search.displayMode("input");
    expect(reads).toBe(0);
    // "Departure" becomes "Arrival": the toggle narrows and the time and date widen.
    click("search-time-da");
    search.displayMode("search");
    expect(reads).toBeGreaterThan(0);
    expect(parseFloat(timeBox.style.width)).toBeGreaterThan(parseFloat(before));
  });

  test("hidden rows are left alone", () => {
    const row = byId<HTMLElement>("search-row2");
    // The row is given a real width although it is hidden. If adjustUi did handle it, the date
    // field would get an inline width and the check for an empty one would fail.
    Object.defineProperty(row, "clientWidth", { configurable: true, value: 300 });
    search.adjustUi();
    expect(byId<HTMLElement>("search-date").style.width).toBe("");
  });
});

describe("language", () => {
  test("the direction toggle keeps its word through a language switch", async () => {
    // The import gives the same module instance that search.ts uses, so the switch reaches the
    // form already on the page.
    const { switchLang } = await import("../../shell/i18n.ts");
    click("search-time-da");
    expect(byId<HTMLElement>("search-time-da").textContent).toBe(t("search-arrival"));
    switchLang("cs");
    expect(byId<HTMLElement>("search-time-da").textContent).toBe("Příjezd");
    // The choice itself must survive along with the word, since it decides the isdep value that is
    // sent.
    expect(search.formIsDeparture()).toBe(false);
  });

  test("cards already shown keep the language they were drawn in", async () => {
    const { switchLang } = await import("../../shell/i18n.ts");
    fill({ "search-start": "A", "search-destination": "B" });
    click("search-button1");
    await settle();
    // A function, so each check reads the document afresh; a text stored before the switch would
    // match itself and prove nothing.
    const header = () => document.querySelector("#search-results .card-summary")?.textContent;
    expect(header()).toContain("CZK");
    switchLang("cs");
    expect(header()).toContain("CZK");
  });
});
