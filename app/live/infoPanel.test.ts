// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPageMarkup } from "../../tests/support/page.ts";
import { fakeHttp } from "../../tests/support/fakeHttp.ts";
import { eventP, h2, left, listPage } from "../../tests/support/fixtures/eventsPage.ts";
import { XSS_PAYLOADS, executableLeft } from "../../tests/support/xssPayloads.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { setOnDevice } from "../shell/platform.ts";
import { useDevice } from "../shell/device/index.ts";
import { browserDevice } from "../shell/device/browser.ts";
import { catalogueText } from "../catalogue/translations.ts";
import { updateInfoTable } from "./infoPanel.ts";
import "../pages/news/eventsList.ts";
import "../pages/news/news.ts";

let http: ReturnType<typeof fakeHttp>;
/**
 * The row kinds from top to bottom, so comparing this list checks the order of the rows as well as
 * their presence.
 */
const rows = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#search-infotable tr")).map(
    (r) => r.dataset.row,
  );
const row = (kind: string) =>
  document.querySelector<HTMLElement>(`#search-infotable tr[data-row="${kind}"]`);

/**
 * The empty Czech member makes a Czech reader fall back to the English text; the link serves the
 * phone test.
 */
const SNIPPET = '{"en":"<b>Hello</b> <a href=\\"https://ovel.example/\\">there</a>","cs":""}';
/**
 * `created` is in seconds, which the panel multiplies by 1000 for a Date. The place holds markup
 * characters to show that it is written as text.
 */
const CHECKS = JSON.stringify({
  status: "ok",
  data: { checks: [{ where: "Anděl <b>&", created: 1700000000 }] },
});
const EVENTS = listPage(
  left(h2("A"), eventP({ lines: "Linky: 9, 143" })),
  left(h2("B"), eventP({ lines: "Linky: 22, 9" })),
);

beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  writeRaw("settings-language", "en");
  http = fakeHttp();
});
// The on-device flag and the chosen device outlive a test, so both go back to the browser's state
// here.
afterEach(() => {
  setOnDevice(false);
  useDevice(browserDevice());
});

describe("updateInfoTable", () => {
  test("the tip shows at once; rows go on top in reverse order of arrival", async () => {
    updateInfoTable();
    // No reply has been answered yet: the tip is appended in the same call that sends the
    // requests.
    expect(rows()).toEqual(["tip"]);
    await http.find("ad.php").answer(200, SNIPPET);
    await http.find("getchecks").answer(200, CHECKS);
    await http.find("mimoradne-udalosti").answer(200, EVENTS);
    // Each arrival goes above the earlier ones, so the last reply, the events, ends up first and
    // the tip stays at the bottom.
    expect(rows()).toEqual(["events", "check", "snippet", "tip"]);
    // The other order.
    updateInfoTable();
    await http.find("mimoradne-udalosti").answer(200, EVENTS);
    await http.find("ad.php").answer(200, SNIPPET);
    await http.find("getchecks").answer(200, CHECKS);
    expect(rows()).toEqual(["check", "snippet", "events", "tip"]);
  });

  test("rows hold the snippet in English for an empty Czech member, the check escaped, the lines", async () => {
    writeRaw("settings-language", "cs");
    // 0.25 draws tip 3, the one with an inline icon.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.25);
    updateInfoTable();
    await http.find("ad.php").answer(200, SNIPPET);
    await http.find("getchecks").answer(200, CHECKS);
    await http.find("mimoradne-udalosti").answer(200, EVENTS);
    expect(row("snippet")!.querySelector("td[colspan='2'] b")?.textContent).toBe("Hello");
    const check = row("check")!.querySelector(".info-content")!;
    // Only the shape of the time is matched, so the test does not hang on the machine's time zone.
    // The literal `<b>` in the text shows the escaping.
    expect(check.textContent?.trim()).toMatch(/^\d\d:\d\d Anděl <b>&$/);
    expect(check.querySelector("b")).toBeNull();
    expect(row("events")!.querySelector(".info-content")!.textContent).toBe(
      "Dotčené linky: 9, 143, 22",
    );
    // Comment nodes that lit leaves as markers are stripped, as the catalogue text has none.
    const tip = row("tip")!
      .querySelector("td[colspan='2']")!
      .innerHTML.replace(/<!--[^]*?-->/g, "");
    // Compared as the browser writes each tip's markup back.
    const serialised = (key: string) => {
      const el = document.createElement("td");
      el.innerHTML = catalogueText(key, "cs")!;
      return el.innerHTML;
    };
    // The draw gives floor(0.25 × 9) + 1 = 3. The stubbed value serves one call only, so it has to
    // be set before the refresh.
    expect(tip).toBe(serialised("tip-3"));
  });

  test("all three requests failing leaves the tip alone", async () => {
    updateInfoTable();
    await http.find("ad.php").fail();
    // A reply with status 500 resolves and is turned away by the status check, while a failed
    // request rejects and ends in the catch.
    await http.find("getchecks").answer(500, "oops");
    await http.find("mimoradne-udalosti").fail();
    expect(rows()).toEqual(["tip"]);
  });

  // These replies all come with status 200, so it is their content that yields no snippet.
  test.each([
    ["not JSON", "<html>"],
    ["neither member", '{"de":"Hallo"}'],
    ["empty members", '{"en":"","cs":""}'],
  ])("a snippet reply with %s adds no row", async (_name, reply) => {
    updateInfoTable();
    await http.find("ad.php").answer(200, reply);
    expect(rows()).toEqual(["tip"]);
  });

  test("replies to an older refresh are dropped: no kind of row stands twice", async () => {
    updateInfoTable();
    // Taken before the second refresh, after which the same address parts would match requests of
    // both.
    const old = ["ad.php", "getchecks", "mimoradne-udalosti"].map((p) => http.find(p));
    updateInfoTable();
    await old[0]!.answer(200, SNIPPET);
    await old[1]!.answer(200, CHECKS);
    await old[2]!.answer(200, EVENTS);
    expect(rows()).toEqual(["tip"]);
    // The newer refresh still accepts its own replies after the older ones were dropped.
    await http.find("getchecks").answer(200, CHECKS);
    expect(rows()).toEqual(["check", "tip"]);
  });

  test("a snippet link opens outside the app on the phone", async () => {
    const opened: string[] = [];
    useDevice({
      ...browserDevice(),
      kind: "phone",
      openInBrowser: async (u) => void opened.push(u),
    });
    setOnDevice(true);
    updateInfoTable();
    await http.find("ad.php").answer(200, SNIPPET);
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    row("snippet")!.querySelector("a")!.dispatchEvent(click);
    await vi.waitFor(() => expect(opened).toEqual(["https://ovel.example/"]));
    expect(click.defaultPrevented).toBe(true);
  });
});

test.each(XSS_PAYLOADS.map((p) => [p]))(
  "nothing executable from the snippet or an event heading: %s",
  async (payload) => {
    updateInfoTable();
    await http.find("ad.php").answer(200, JSON.stringify({ en: `Hi ${payload}` }));
    await http.find("mimoradne-udalosti").answer(200, listPage(left(h2(`A ${payload}`), eventP())));
    // Both rows must have been drawn from the payload replies before the checks below mean
    // anything.
    expect(rows()).toEqual(["events", "snippet", "tip"]);
    // Only the service's markup: the rows' own markup carries icons and data attributes.
    expect(executableLeft(row("snippet")!.querySelector(".info-content")!)).toEqual([]);
    // A payload that breaks the list page's structure may leave no event to show.
    for (const h of Array.from(document.querySelectorAll(".news-extra-heading")))
      expect(executableLeft(h)).toEqual([]);
  },
);
