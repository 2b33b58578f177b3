// @vitest-environment jsdom
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { loadPageMarkup } from "../../../tests/support/page.ts";
import { fakeHttp } from "../../../tests/support/fakeHttp.ts";
import {
  eventP,
  eventPage,
  h2,
  left,
  listPage,
} from "../../../tests/support/fixtures/eventsPage.ts";
import { XSS_PAYLOADS, executableLeft } from "../../../tests/support/xssPayloads.ts";
import { useStore, writeRaw } from "../../shell/storage.ts";
import { go2, resetNavigationForTests } from "../../shell/pages.ts";
import { FADE_MS } from "../../shell/fade.ts";
import { translateElements } from "../../shell/i18n.ts";
import { useTransport } from "../../shell/analytics.ts";
import { beginPanelRefresh } from "../../components/infoPanel.ts";
import "./news.ts";
import { parseExtraEvents } from "./eventsList.ts";

let http: ReturnType<typeof fakeHttp>;
let usage: string[];
const pane = () => document.getElementById("news-transport-extra-pane")!;
/**
 * In document order, so with LIST index 0 is event 8511 and index 1 is 8514. Queried anew on each
 * call, since every list displayed builds new holders.
 */
const holders = () => Array.from(pane().querySelectorAll<HTMLElement>(".news-extra-description"));
const translateButtons = () =>
  Array.from(pane().querySelectorAll<HTMLButtonElement>(".news-translate button"));

/**
 * The first event takes the fixture's defaults for all but its link, with a situation the
 * catalogue knows. The second has a situation outside the table, a single line and a single date,
 * so one list covers both ways of labelling.
 */
const LIST = listPage(
  left(h2("Národní: <b>omezení</b>"), eventP({ link: "/mimoradne-udalosti/8511/" })),
  left(
    h2("Jiná"),
    eventP({
      type: "Výluka",
      lines: "Linky: 7",
      link: "/mimoradne-udalosti/8514/",
      validity: "5.3.",
    }),
  ),
);

/**
 * Leaves for another page first, so that opening the news counts as entering it and its start
 * runs, even when the news page is already shown.
 */
function enterNews(): void {
  go2("search");
  go2("news");
}

// Page switches fade on real timers: the last one ends before the document goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, FADE_MS + 50)));

// The current page, the store and the panel's refresh number live in modules and would carry over
// between tests. English is the base language: descriptions get a translate button, and a test
// that needs Czech switches by itself.
beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  writeRaw("settings-language", "en");
  resetNavigationForTests();
  http = fakeHttp();
  usage = [];
  useTransport((e) => usage.push(e.action));
  beginPanelRefresh();
});

describe("the events tab", () => {
  test("blocks with heading, duration, lines and type; a rule between each two", () => {
    parseExtraEvents(LIST);
    const blocks = pane().querySelectorAll(".news-extra-event");
    expect(blocks).toHaveLength(2);
    expect(pane().querySelectorAll("hr")).toHaveLength(1);
    // Comment nodes are cut out first, so the comparison covers just the text and the bold element
    // the heading is meant to keep.
    expect(
      blocks[0]!.querySelector("h5 > .service-markup")!.innerHTML.replace(/<!--[^]*?-->/g, ""),
    ).toBe("Národní: <b>omezení</b>");
    // Runs of white space shrink to one space, so the template's line breaks and indentation don't
    // matter to the expected sentences.
    const text = (i: number) =>
      blocks[i]!.querySelector(".news-extra-panel")!.textContent!.replace(/\s+/g, " ").trim();
    expect(text(0)).toBe(
      "Duration: 22.12. 7:30 - 23.12. 18:00 Affected lines: 9, 18, 22 Situation: Limited service",
    );
    // Shown with what it has; a situation outside the table under the general label.
    expect(text(1)).toBe("Duration: 5.3. Affected lines: 7 Situation: Other (Výluka)");
    expect(blocks[0]!.querySelector(".font-monospace")!.textContent).toBe("9, 18, 22");
    const view = blocks[1]!.querySelector<HTMLAnchorElement>("a.news-extra-view")!;
    // The link a traveller opens leads to the event's own page at the portal, not through the
    // relay.
    expect(view.getAttribute("href")).toMatch(/\/mimoradne-udalosti\/8514\/$/);
    expect(view.getAttribute("href")).not.toContain("relay");
  });

  test("a known situation is translated again by a language switch; an unknown one shows under the general label", () => {
    parseExtraEvents(LIST);
    translateElements("cs");
    const types = Array.from(pane().querySelectorAll(".news-extra-panel > div:last-child")).map(
      (d) => d.textContent!.replace(/\s+/g, " ").trim(),
    );
    // The switch rewrites elements by their catalogue key. The bracketed name has no key, so
    // "Other (Výluka)" becomes "Ostatní (Výluka)" with the Czech name untouched.
    expect(types).toEqual(["Typ události: Provoz omezen", "Typ události: Ostatní (Výluka)"]);
  });

  test("an event without a link has no description holder and no button", () => {
    parseExtraEvents(listPage(left(h2("A"), eventP({ link: null }))));
    expect(pane().querySelector(".news-extra-event")).not.toBeNull();
    expect(holders()).toHaveLength(0);
    expect(pane().querySelector("a.news-extra-view")).toBeNull();
  });

  test("a list with no counted paragraph empties the tab", () => {
    parseExtraEvents(LIST);
    parseExtraEvents(listPage(left(h2("A"), "<p>nic</p>")));
    // A list that was read and holds no events still replaces the old one: the fresh box is there,
    // with nothing in it. A page refused unread, by contrast, leaves the old list standing.
    expect(pane().children[0]!.children).toHaveLength(0);
  });
});

describe("descriptions", () => {
  test("entering the page fetches each description; English adds the translate button", async () => {
    parseExtraEvents(LIST);
    enterNews();
    expect(usage).toContain("ViewNews");
    expect(http.sent("mimoradne-udalosti/8511/")).toBe(1);
    // Replies in any order fill their own holder.
    await http.find("8514/").answer(200, eventPage("Druhá <em>zpráva</em>."));
    await http.find("8511/").answer(200, eventPage("První."));
    // The direct child is the description itself; the translation container beside it is left out.
    expect(holders().map((h) => h.querySelector(":scope > .service-markup")?.textContent)).toEqual([
      "První.",
      "Druhá zpráva.",
    ]);
    // The button carries the description with its tags, not the rendered text, so the emphasis
    // goes to the translation too.
    expect(translateButtons().map((b) => b.dataset.text)).toEqual([
      "První.",
      "Druhá <em>zpráva</em>.",
    ]);
    // Entering again fetches nothing more.
    enterNews();
    // Only holders without content are fetched on entering, so the count for a filled one stays at
    // 1.
    expect(http.sent("8511/")).toBe(1);
  });

  test("Czech: no translate button; a filled holder hides translation containers at the next start", async () => {
    parseExtraEvents(LIST);
    enterNews();
    await http.find("8511/").answer(200, eventPage("První."));
    expect(translateButtons()).toHaveLength(1);
    writeRaw("settings-language", "cs");
    enterNews();
    expect(pane().querySelector<HTMLElement>(".news-translate")!.hidden).toBe(true);
    await http.find("8514/").answer(200, eventPage("Druhá."));
    // The language is read as the reply arrives, so the second description comes without a button.
    // The one still counted belongs to the first description, hidden but not removed.
    expect(translateButtons()).toHaveLength(1);
  });

  test("a page with fewer than six strong elements, or a failed request, leaves the holder empty", async () => {
    parseExtraEvents(LIST);
    enterNews();
    await http.find("8511/").answer(200, eventPage("x", 4));
    await http.find("8514/").fail();
    expect(holders().every((h) => !h.hasChildNodes())).toBe(true);
    enterNews();
    // An empty holder is what marks a description as still wanted, so the next entry asks again
    // and the count goes from 1 to 2.
    expect(http.sent("8511/")).toBe(2);
  });

  // The note stands after the holder, never inside it: a holder with any child would count as
  // filled and would not be fetched again.
  const note = (h: HTMLElement) =>
    h.nextElementSibling?.classList.contains("service-note") === true
      ? (h.nextElementSibling as HTMLElement)
      : undefined;

  test("a description the service does not give says so below its holder, through a rebuild, until it comes", async () => {
    parseExtraEvents(LIST);
    enterNews();
    await http.find("8511/").answer(502, "bad gateway");
    await http.find("8514/").fail();
    // Outside the Czech text, in the traveller's language.
    expect(holders().map((h) => note(h)?.lang)).toEqual(["en", "en"]);
    expect(note(holders()[0]!)!.textContent).toContain(
      "The description could not be loaded: the service could not be reached.",
    );
    // A refresh of the list keeps the notes of the holders still empty.
    parseExtraEvents(LIST);
    expect(holders().map((h) => note(h) !== undefined)).toEqual([true, true]);
    // Try again asks for this one event at once, without the page being entered anew.
    note(holders()[0]!)!.querySelector("button")!.click();
    await http.find("8511/").answer(200, eventPage("První."));
    expect(note(holders()[0]!)).toBeUndefined();
    expect(holders()[0]!.querySelector(".service-markup")?.textContent).toBe("První.");
    enterNews();
    await http.find("8514/").answer(200, eventPage("Druhá."));
    expect(holders().map((h) => note(h))).toEqual([undefined, undefined]);
  });

  test("pages over a megabyte or nested too deep are not read: the list stays, a description stays out", async () => {
    // The padding alone is a million characters, so the page is over the limit whatever the
    // fixture adds, while its visible content stays ordinary.
    const big = (page: string) => page.replace("</body>", `<!--${"x".repeat(1_000_000)}--></body>`);
    parseExtraEvents(LIST);
    const before = pane().innerHTML;
    parseExtraEvents(big(listPage(left(h2("Jiná zpráva"), eventP()))));
    expect(pane().innerHTML).toBe(before);
    // Nor one nested as no portal page is.
    parseExtraEvents(listPage(left(h2(`Jiná ${"<b><i>x".repeat(300)}`), eventP())));
    // The heading opens two tags 300 times and closes none, which would nest 600 deep. It is
    // refused like the oversized page, and the list shown before stays as it was.
    expect(pane().innerHTML).toBe(before);
    enterNews();
    await http.find("8511/").answer(200, big(eventPage("Dlouhá.")));
    await http.find("8514/").answer(200, eventPage("Krátká."));
    expect(holders().map((h) => h.querySelector(".service-markup")?.textContent)).toEqual([
      undefined,
      "Krátká.",
    ]);
  });

  test("a reply for a holder that a rebuild removed has no effect", async () => {
    parseExtraEvents(LIST);
    enterNews();
    const old = http.find("8511/");
    parseExtraEvents(LIST);
    await old.answer(200, eventPage("Stará."));
    // The late reply belongs to a holder no longer in the document. It is dropped, not passed to
    // the new holder of the same event, which stays empty and so is fetched at the next entry.
    expect(holders().every((h) => !h.hasChildNodes())).toBe(true);
  });

  test.each(XSS_PAYLOADS.map((p) => [p]))(
    "nothing executable from a description: %s",
    async (payload) => {
      parseExtraEvents(LIST);
      enterNews();
      await http.find("8511/").answer(200, eventPage(`Text ${payload}`));
      // The description's own nodes, before its translation container.
      const holder = holders()[0]!;
      // The button in this container holds the raw description as data for the translator, so it
      // is taken out and only the rendered nodes are checked.
      holder.querySelector(".news-translate")?.remove();
      expect(executableLeft(holder)).toEqual([]);
    },
  );
});

describe("translation", () => {
  // Needs the English set before each test, as Czech would give no button. Only the first event is
  // answered, so the button returned is that one's.
  async function withButton(): Promise<HTMLButtonElement> {
    parseExtraEvents(LIST);
    enterNews();
    await http.find("8511/").answer(200, eventPage("Tramvajová linka 9 jezdí beze změny."));
    return translateButtons()[0]!;
  }
  const overlay = () => document.getElementById("loading")!;

  test("a tap sends the text and replaces the container with the translation", async () => {
    const button = await withButton();
    button.click();
    expect(overlay().hidden).toBe(false);
    const request = http.find("translate_a/single");
    // The text travels percent-encoded in the address: "á" as %C3%A1 and a space as %20. The
    // target language is the traveller's own.
    expect(request.url).toMatch(
      /translate_a\/single\?client=gtx&sl=cs&tl=en&dt=t&q=Tramvajov%C3%A1%20linka%209/,
    );
    // The reply leaves array places empty between commas, which strict JSON does not allow, so the
    // reader has to cope with that form.
    await request.answer(200, '[[["Tram line 9 runs <b>unchanged</b>.","x",,,3]],,"cs"]');
    expect(holders()[0]!.querySelector(".news-translate > .service-markup")!.innerHTML).toBe(
      "Tram line 9 runs <b>unchanged</b>.",
    );
    expect(overlay().hidden).toBe(true);
  });

  type Pending = { answer: (s: number, t: string) => Promise<void>; fail: () => Promise<void> };
  // The last column says whether a note must appear. Statuses from 500 up and failed requests mean
  // the service is out of reach. A 429 or an unreadable reply leaves the button without a word,
  // even though the 429's body would parse.
  test.each([
    ["a reply that does not parse", (r: Pending) => r.answer(200, "<html>"), false],
    ["an error status", (r: Pending) => r.answer(429, '[[["x"]]]'), false],
    [
      "the service not answering (out of reach)",
      (r: Pending) => r.answer(502, "bad gateway"),
      true,
    ],
    ["a failed request (out of reach)", (r: Pending) => r.fail(), true],
  ])("%s leaves the button and hides the overlay", async (_n, reply, out) => {
    const button = await withButton();
    button.click();
    await reply(http.find("translate_a/single"));
    expect(button.isConnected).toBe(true);
    expect(overlay().hidden).toBe(true);
    const said = button.nextElementSibling?.classList.contains("service-note") === true;
    expect(said).toBe(out);
    if (!out) return;
    expect(button.nextElementSibling!.textContent).toContain(
      "The translation service could not be reached.",
    );
    // Pressed again, with the service back: the translation takes the note's place too.
    button.click();
    await http.find("translate_a/single").answer(200, '[[["Tram line 9.","x"]]]');
    // The note was put after the button, inside the same container. Replacing the container's
    // content therefore removes button and note together, and the translation is all that remains.
    expect(holders()[0]!.querySelector(".news-translate")!.textContent).toBe("Tram line 9.");
  });

  test("nothing executable from a translation", async () => {
    const button = await withButton();
    button.click();
    // All payloads go in one reply, at the place where the translated text is read from.
    await http
      .find("translate_a/single")
      .answer(200, JSON.stringify([[[XSS_PAYLOADS.join(" "), "x"]]]));
    expect(executableLeft(holders()[0]!.querySelector(".news-translate")!)).toEqual([]);
  });
});
