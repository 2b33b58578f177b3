// @vitest-environment jsdom
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";

// The message functions become spies, so tests can see what the traveller is told without any
// dialogue or overlay being built.
vi.mock("../shell/messages.ts", () => ({
  displayError: vi.fn(),
  displayInfo: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
  areaW: () => 400,
  areaH: () => 800,
}));

import * as messages from "../shell/messages.ts";
import { useHttp, type Reply } from "../services/http.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { settings } from "../settings.ts";
import { t } from "../shell/i18n.ts";
import { expandMarkup } from "../../build/markup.ts";
import { useTransport } from "../shell/analytics.ts";
import { useClock } from "../shell/clock.ts";
import { fakeClock } from "../../tests/support/fakeClock.ts";
import * as checks from "./checks.ts";

const appDir = path.resolve(import.meta.dirname, "..");
/**
 * The page's own markup is used, so the ids that checks.ts looks up are tested against the real
 * page.
 */
const markup = expandMarkup(
  fs.readFileSync(path.join(import.meta.dirname, "checks.html"), "utf8"),
  appDir,
);
/**
 * Looked up at each call, because the body is rebuilt for every test and a stored element would be
 * a detached one.
 */
const input = () => document.getElementById("checks-where") as HTMLInputElement;
const list = () => document.getElementById("checks-list")!;

// 23 December 2026, 07:05 local time, in Unix seconds.
const at0705 = Math.floor(new Date(2026, 11, 23, 7, 5).getTime() / 1000);
const listReply = (items: unknown[]) => JSON.stringify({ status: "ok", data: { checks: items } });

useTransport(() => {});

let requests: string[];
let reply: (url: string) => Promise<Reply>;
/**
 * One log for overlay calls and requests together, so that a test can check their order relative
 * to each other.
 */
const order: string[] = [];

beforeEach(() => {
  useStore("memory");
  // Some expectations below are literal English sentences, so the language is fixed.
  writeRaw("settings-language", "en");
  document.body.innerHTML = `<section id="page-checks">${markup}</section>`;
  requests = [];
  order.length = 0;
  reply = async () => ({ status: 200, text: listReply([]) });
  // Calls whatever reply holds at the time of the request, so a test may change it after set-up or
  // between two loads.
  useHttp((url) => {
    requests.push(url);
    order.push(url.includes("getchecks") ? "get" : "add");
    return reply(url);
  });
  // The module also exports areaW and areaH, which are plain functions here and have no mockClear.
  for (const fn of Object.values(messages)) if (vi.isMockFunction(fn)) fn.mockClear();
  vi.mocked(messages.showLoading).mockImplementation(() => void order.push("show"));
  vi.mocked(messages.hideLoading).mockImplementation(() => void order.push("hide"));
  // Comes after the markup is in place, since it attaches the submit listener to the form found at
  // that moment.
  checks.setUpChecks();
});

const listAddress = () => `${settings.backendBase}api/?action=getchecks`;

describe("loadReports", () => {
  test("a table of the reports in the order delivered, places as typed, times as local HH:MM", async () => {
    reply = async () => ({
      status: 200,
      text: listReply([
        { where: "<b>Anděl</b> & co", created: at0705 },
        { where: "Můstek", created: String(at0705 - 3600) },
      ]),
    });
    await checks.loadReports();
    expect(requests).toEqual([listAddress()]);
    const rows = Array.from(list().querySelectorAll("tr")).map((tr) =>
      Array.from(tr.children).map((c) => c.textContent!.trim()),
    );
    // The second report is an hour older (3600 s, so 06:05) and its time arrives as a string,
    // which must read the same as a number.
    expect(rows).toEqual([
      [t("checks-where"), t("checks-time")],
      ["<b>Anděl</b> & co", "07:05"],
      ["Můstek", "06:05"],
    ]);
    // The place is typed by travellers, so its tags must show as text and create no element.
    expect(list().querySelector("b")).toBeNull();
    expect(order).toEqual(["show", "get", "hide"]);
  });

  test("no reports: the all-clear line replaces an earlier table", async () => {
    reply = async () => ({ status: 200, text: listReply([{ where: "A", created: at0705 }]) });
    await checks.loadReports();
    reply = async () => ({ status: 200, text: listReply([]) });
    await checks.loadReports();
    // An empty list is a valid answer, so it replaces the table instead of bringing back the last
    // list kept.
    expect(list().textContent!.trim()).toBe("It's probably clear.");
    expect(list().querySelector("table")).toBeNull();
  });

  // Without a network, and with one that reaches no service.
  const offline = "No connection: this is what was shown as of 8:05.";
  const online = "The service could not be reached: this is what was shown as of 8:05.";
  // The last column is what navigator.onLine reports. It alone picks the wording: the 429 came
  // from a server, yet with false the note says there is no connection.
  test.each([
    ["a refusal", async (): Promise<Reply> => ({ status: 429, text: '{"status":"error"}' }), false],
    ["an unreadable reply", async (): Promise<Reply> => ({ status: 502, text: "<html>" }), true],
    ["no reply at all", (): Promise<Reply> => Promise.reject(new Error("offline")), false],
    ["no reply, online", (): Promise<Reply> => Promise.reject(new Error("refused")), true],
  ])(
    "%s shows the last list kept, says how old it is, and hides the overlay",
    async (_what, r, on) => {
      vi.spyOn(navigator, "onLine", "get").mockReturnValue(on);
      // The 8:05 in the note is the time on this clock when the list was kept, not the report's
      // own 07:05.
      useClock({ ...fakeClock(new Date(2026, 11, 23, 8, 5).getTime()) });
      reply = async () => ({ status: 200, text: listReply([{ where: "kept", created: at0705 }]) });
      await checks.loadReports();
      expect(list().querySelector(".offline-note")).toBeNull();
      // A later start: the page's markup is new, only the stored copy is left.
      document.body.innerHTML = `<section id="page-checks">${markup}</section>`;
      reply = r;
      await checks.loadReports();
      // A second failure must replace the note, not add another; the check below expects exactly
      // one.
      await checks.loadReports();
      expect(list().querySelector("td")?.textContent).toBe("kept");
      const notes = list().querySelectorAll(".offline-note");
      expect(Array.from(notes, (n) => n.textContent)).toEqual([on ? online : offline]);
      expect(order.at(-1)).toBe("hide");
      // Back online, the note goes with the fresh list.
      reply = async () => ({ status: 200, text: listReply([]) });
      await checks.loadReports();
      expect(list().querySelector(".offline-note")).toBeNull();
      useClock(undefined);
      vi.restoreAllMocks();
    },
  );

  // With nothing kept there is no table to date, so the area holds only a sentence, again chosen
  // by navigator.onLine.
  test.each([
    [false, "offline-needsnetwork"],
    [true, "offline-unreachable"],
  ])("with no reply and nothing kept, online %s, the list says %s", async (on, key) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(on);
    reply = () => Promise.reject(new Error("offline"));
    await checks.loadReports();
    expect(list().textContent!.trim()).toBe(t(key));
    vi.restoreAllMocks();
  });
});

describe("report", () => {
  test.each([
    ["an empty input", ""],
    ["spaces only", "  "],
  ])("%s shows message 1 beside the input until it changes, and sends nothing", async (_n, v) => {
    input().value = v;
    await checks.report();
    // Found through aria-describedby, so the test also proves that the message is tied to the
    // input for screen readers.
    const error = document.getElementById(input().getAttribute("aria-describedby") ?? "");
    expect(error?.textContent).toBe(t("checks-error1"));
    expect(input().getAttribute("aria-invalid")).toBe("true");
    expect(requests).toEqual([]);
    expect(messages.showLoading).not.toHaveBeenCalled();
    input().value = "Florenc";
    // Setting value from a script fires no event, so the one typing would cause is sent by hand.
    input().dispatchEvent(new Event("input"));
    expect(input().hasAttribute("aria-invalid")).toBe(false);
    expect(error?.isConnected).toBe(false);
  });

  test("an accepted report reloads the list, thanks, and the input keeps its text", async () => {
    input().value = "Anděl & Smíchov / 2";
    // Answers both requests, since an accepted report is followed by a reload of the list.
    reply = async (url) => ({
      status: 200,
      text: url.includes("addcheck")
        ? '{"status":"ok"}'
        : listReply([{ where: "Anděl & Smíchov / 2", created: at0705 }]),
    });
    await checks.report();
    // The place is percent-encoded: a bare & would end the where parameter and lose the rest of
    // the name.
    expect(requests[0]).toBe(
      `${settings.backendBase}api/?action=addcheck&where=And%C4%9Bl%20%26%20Sm%C3%ADchov%20%2F%202`,
    );
    expect(messages.displayInfo).toHaveBeenCalledWith(t("checks-thanks"));
    // The reload's overlay is hidden at once by the report; the reload runs on without it.
    expect(order.slice(0, 5)).toEqual(["show", "add", "show", "get", "hide"]);
    // report does not wait for the reload it starts, so the table may appear after it has
    // returned.
    await vi.waitFor(() => expect(list().textContent).toContain("07:05"));
    expect(input().value).toBe("Anděl & Smíchov / 2");
  });

  // Minutes are rounded up: 300 s gives 5 and 61 s gives 2. The date lies 10 minutes after the
  // clock set below, so it gives 10.
  test.each([
    ["seconds", "300", 5],
    ["seconds short of a minute", "61", 2],
    ["a date", new Date(at0705 * 1000 + 10 * 60000).toUTCString(), 10],
  ])("a rate limit with Retry-After in %s says to try in so many minutes", async (_n, h, min) => {
    useClock(fakeClock(at0705 * 1000));
    input().value = "Florenc";
    reply = async () => ({ status: 429, text: '{"status":"error"}', retryAfter: h });
    await checks.report();
    expect(messages.displayError).toHaveBeenCalledWith(
      t("checks-toomany").replace("{n}", String(min)),
    );
  });

  // This rate limit carries no Retry-After, so there are no minutes to name and the general
  // message is shown.
  test.each([
    [
      "a refusal",
      async (): Promise<Reply> => ({
        status: 400,
        text: '{"status":"error","reason":"where is empty"}',
      }),
    ],
    ["a rate limit", async (): Promise<Reply> => ({ status: 429, text: '{"status":"error"}' })],
    ["an unreadable reply", async (): Promise<Reply> => ({ status: 502, text: "Bad gateway" })],
  ])("%s shows message 2 and does not reload the list", async (_what, r) => {
    input().value = "Florenc";
    reply = r;
    await checks.report();
    expect(messages.displayError).toHaveBeenCalledWith(t("checks-error2"));
    expect(messages.displayInfo).not.toHaveBeenCalled();
    // A reload would add a second "show" and a "get".
    expect(order).toEqual(["show", "add", "hide"]);
  });

  test("no reply at all says the report was not sent and hides the wait", async () => {
    input().value = "Florenc";
    reply = () => Promise.reject(new Error("offline"));
    await checks.report();
    expect(messages.displayError).toHaveBeenCalledWith(t("checks-unreachable"));
    expect(messages.displayInfo).not.toHaveBeenCalled();
    // "add" is logged before the request rejects; "hide" comes from the finally block.
    expect(order).toEqual(["show", "add", "hide"]);
  });

  test("the form's submit sends the report", async () => {
    input().value = "Hradčanská";
    // A click on the button submits the form, which tests the listener rather than report itself.
    document.getElementById("checks-button")!.click();
    await vi.waitFor(() => expect(requests[0]).toContain("where=Hrad%C4%8Dansk%C3%A1"));
  });
});
