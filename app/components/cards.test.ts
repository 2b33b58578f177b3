// @vitest-environment jsdom
import { beforeAll, describe, expect, test, vi } from "vitest";
import { html, render } from "lit-html";
import type { Connection, Step } from "../services/connection.ts";
import { provide } from "../shell/operations.ts";
import {
  addToCards,
  badgeText,
  cardHeader,
  contrast,
  formatCards,
  lineColour,
  signWords,
  translateRecord,
  type CardVariant,
} from "./cards.ts";
import { signImage, vehicleImage, walkImage } from "./images.ts";

/**
 * These hold the words translateRecord asks for in the English cases below; a key that is absent
 * here comes back in brackets from `t`.
 */
const EN: Record<string, string> = {
  "search-transfers": "transfers",
  "search-transfer": "transfer",
  "search-hour-short": "h",
  "search-minute-short": "m",
  "search-minute": "minute",
  "search-minutes": "minutes",
};
/**
 * The bracketed fallback lets an assertion such as "[symbols-tram]" prove which key was asked for.
 * `t` knows nothing of the language, so Czech cases get "h" and "m" too.
 */
const t = (k: string) => EN[k] ?? `[${k}]`;

/**
 * A ride step. The finish has no signs, so its images are the start signs and then the vehicle, in
 * that order.
 */
const drive = (line: string, over: Partial<{ sign: string; startSigns: string[] }> = {}): Step => ({
  type: "drive",
  info: {
    start: { station: "Anděl", time: "08:00", signs: over.startSigns ?? ["072.gif"] },
    finish: { station: "Muzeum", time: "08:10", signs: [] },
    driveSign: over.sign ?? "tram_p.gif",
    driveLine: line,
  },
});

/**
 * Builds a new object with new steps on each call, because drawing rewrites the record's words in
 * place and a shared one would carry them from test to test. The price ends in a space on purpose,
 * which shows in the header texts below.
 */
function record(over: Partial<Connection> = {}): Connection {
  return {
    departure: "8:00",
    arrival: "8:40",
    departureDate: "2017-3-5",
    transfers: "1 přestup",
    travelTime: "40 min",
    price: "32 ",
    steps: [drive("9"), { type: "walk", info: "Přesun pěšky asi 3 minuty." }, drive("B")],
    ...over,
  };
}

/**
 * Draws into an element outside the document: enough for markup and bubbling clicks, but not for
 * focus. The records passed in are changed by formatCards, and `extra` adds options such as onSave
 * or footer.
 */
function draw(records: Connection[], variant: CardVariant, lang = "en", extra = {}) {
  const el = document.createElement("div");
  render(formatCards(records, variant, { lang, t, ...extra }), el);
  return el;
}

describe("word replacements", () => {
  // The plural has to be replaced before the singular it contains: with "přestup" first, "2
  // přestupy" would end as "2 transfery". Text already in the wanted language matches nothing and
  // stays.
  test.each([
    ["en", "2 přestupy", "2 transfers"],
    ["en", "1 přestup", "1 transfer"],
    ["en", "", ""],
    ["cs", "2 přestupy", "2 přestupy"],
    ["en", "2 transfers", "2 transfers"],
    ["cs", "2 transfers", "2 přestupy"],
    ["cs", "1 transfer", "1 přestup"],
  ])("%s: transfers %j becomes %j", (lang, transfers, expected) => {
    const r = record({ transfers });
    translateRecord(r, "search", lang, t);
    expect(r.transfers).toBe(expected);
  });

  // "min." is tried before "min", so the full stop goes with the word: "1 hod 5 min." becomes "1 h
  // 5 m". A text without the stop, such as "25 min", is caught by the second attempt.
  test.each([
    ["cs", "1 hod 5 min.", "1 h 5 m"],
    ["en", "1 hod 5 min.", "1 h 5 m"],
    ["en", "25 min", "25 m"],
    ["en", "1 h 5 m", "1 h 5 m"],
    // Only the first occurrence: a second "min" stays.
    ["en", "min min", "m min"],
  ])("%s: travel time %j becomes %j", (lang, travelTime, expected) => {
    const r = record({ travelTime });
    translateRecord(r, "search", lang, t);
    expect(r.travelTime).toBe(expected);
  });

  // Into English the count word passes through a placeholder: "3 minuty" becomes "3 many", then "3
  // minutes". Replacing it directly would leave "minutes", in which the later search for "minut"
  // would match again. Into Czech the number picks the form: 1 minuta, 3 minuty, 12 minut.
  test.each([
    ["search", "en", "Přesun pěšky asi 3 minuty", "Transfer by foot, about 3 minutes"],
    ["search", "en", "Přesun pěšky asi 1 minuta", "Transfer by foot, about 1 minute"],
    ["search", "en", "Přesun pěšky asi 5 minut", "Transfer by foot, about 5 minutes"],
    ["reminder", "en", "Přesun pěšky asi 3 minuty", "Transfer by foot, about 3 minutes"],
    ["search", "cs", "Přesun pěšky asi 3 minuty", "Přesun pěšky asi 3 minuty"],
    ["saved", "en", "Přesun pěšky asi 3 minuty", "Transfer by foot, about 3 minutes"],
    // Back into Czech, with the Czech form for the count.
    ["search", "cs", "Transfer by foot, about 1 minute", "Přesun pěšky asi 1 minuta"],
    ["saved", "cs", "Transfer by foot, about 3 minutes.", "Přesun pěšky asi 3 minuty."],
    ["search", "cs", "Transfer by foot, about 12 minutes", "Přesun pěšky asi 12 minut"],
    // A record first drawn in English keeps its walk on the reminder page.
    ["reminder", "en", "Transfer by foot, about 3 minutes.", "Transfer by foot, about 3 minutes."],
    ["reminder", "en", "Transfer by foot, about 1 minute.", "Transfer by foot, about 1 minute."],
  ] as Array<[CardVariant, string, string, string]>)(
    "%s, %s: walk %j becomes %j",
    (variant, lang, walk, expected) => {
      const r = record({ steps: [{ type: "walk", info: walk }] });
      translateRecord(r, variant, lang, t);
      expect(r.steps[0]?.info).toBe(expected);
    },
  );

  test("the records themselves carry the new words after drawing", () => {
    // The drawn element is ignored here. The check reads the list that was passed in, since
    // whatever is saved from it later must hold the rewritten words.
    const list = [record({ transfers: "2 přestupy", travelTime: "1 hod 5 min." })];
    draw(list, "search");
    expect(list[0]).toMatchObject({ transfers: "2 transfers", travelTime: "1 h 5 m" });
  });
});

describe("card header", () => {
  // cardHeader only joins the fields and picks the currency, so "1 přestup" stays Czech even under
  // "en". The two spaces before the currency are the price's own and the template's, and empty
  // transfers leave the closing ", " in place.
  test.each([
    ["cs", record(), "8:00 - 8:40, 40 min., 32  Kč, 1 přestup"],
    ["en", record(), "8:00 - 8:40, 40 min., 32  CZK, 1 přestup"],
    ["en", record({ transfers: "" }), "8:00 - 8:40, 40 min., 32  CZK, "],
  ])("%s", (lang, r, expected) => {
    expect(cardHeader(r, lang)).toBe(expected);
  });

  // The header adds its own full stop after the travel time. Had the rewriting kept the one of
  // "min.", the text would read "5 m..".
  test("drawn: the travel time is replaced and followed by a full stop", () => {
    const el = draw([record({ travelTime: "1 hod 5 min." })], "search");
    expect(el.querySelector(".card-summary")?.textContent).toBe(
      "8:00 - 8:40, 1 h 5 m., 32  CZK, 1 transfer",
    );
  });
});

describe("card body", () => {
  test("rides are numbered items, walks stand between them with the walking figure", () => {
    const el = draw([record()], "search");
    const items = Array.from(el.querySelectorAll("ol.steps > li"));
    expect(items.map((li) => li.className)).toEqual(["drive", "walk", "drive"]);
    expect(items[1]?.querySelector("img")?.getAttribute("src")).toBe(walkImage());
    expect(items[1]?.textContent?.trim()).toBe("Transfer by foot, about 3 minutes.");
  });

  test("a ride: stations in bold, sign and vehicle images named by the legend's words", () => {
    const el = draw(
      [record({ steps: [drive("9", { startSigns: ["072.gif", "043.gif"] })] })],
      "search",
    );
    const li = el.querySelector("li.drive")!;
    expect(Array.from(li.querySelectorAll("b")).map((b) => b.textContent)).toEqual([
      "Anděl",
      "9",
      "Muzeum",
    ]);
    // Document order matters: both start signs come before the vehicle, and the finish adds none.
    const imgs = Array.from(li.querySelectorAll("img"));
    expect(imgs.map((i) => i.getAttribute("src"))).toEqual([
      signImage("072.gif"),
      signImage("043.gif"),
      vehicleImage("tram_p.gif"),
    ]);
    expect(imgs.map((i) => i.getAttribute("alt"))).toEqual([
      "[symbols-lowfloor]",
      "[symbols-bankholidays]",
      "[symbols-tram]",
    ]);
    // The ride's markup has line breaks and spaces between its parts, so whitespace is collapsed
    // before comparing. Images add nothing to textContent.
    expect(li.textContent?.replace(/\s+/g, " ").trim()).toBe("Anděl 08:00 → 9 → Muzeum 08:10");
  });

  // Only the exact capitals A, B and C have a colour. "constructor" is there because a plain
  // object inherits that name: without the Object.hasOwn check the lookup would return a function
  // instead of undefined.
  test.each([
    ["A", "green"],
    ["B", "#fec831"],
    ["C", "red"],
    ["9", undefined],
    ["AA", undefined],
    ["a", undefined],
    ["constructor", undefined],
  ])("line %j colour %j", (line, colour) => {
    expect(lineColour(line)).toBe(colour);
    const el = draw([record({ steps: [drive(line)] })], "search");
    const b = el.querySelector("b.line") as HTMLElement;
    // A line without a colour must have no style attribute at all; getAttribute then gives null,
    // which is turned into undefined to match the table.
    expect(b.getAttribute("style") ?? undefined).toBe(
      colour === undefined ? undefined : `background-color: ${colour}; color: ${badgeText(colour)}`,
    );
  });

  // #767676 lies near the point where both texts read equally well: white gives about 4.54 and
  // black about 4.62, so black wins narrowly. Pure red gives white only about 4.0, hence black.
  test.each([
    ["#fec831", "#000"],
    ["#008000", "#fff"],
    ["#ff0000", "#000"],
    ["#000000", "#fff"],
    ["#ffffff", "#000"],
    ["#767676", "#000"],
  ])("a badge on %s takes %s and reaches 4.5:1", (ground, text) => {
    expect(badgeText(ground)).toBe(text);
    // contrast reads two hex digits per channel at fixed positions, so the short "#fff" would give
    // NaN; the six-digit form is needed.
    expect(contrast(ground, text === "#fff" ? "#ffffff" : "#000000")).toBeGreaterThanOrEqual(4.5);
  });

  // A sign in the legend gets its translated words; one outside it, like 242, falls back to its
  // file name without ".gif".
  test.each([
    ["052.gif", "[day-4-full]"],
    ["079.gif", "[symbols-ticketswithintrain]"],
    ["242.gif", "242"],
  ])("sign %s is named %j", (sign, words) => {
    expect(signWords(sign, t)).toBe(words);
  });

  test("the app's own pictures stand for the portal's file names; unknown names point into the folder", () => {
    const drawn = [vehicleImage("tram_p.gif"), signImage("072.gif"), walkImage()];
    expect(drawn.some((u) => u.endsWith(".gif"))).toBe(false);
    // Three different addresses, so no two of these pictures can have been mapped to the same one.
    expect(new Set(drawn).size).toBe(3);
    for (const name of ["tram_p", "bus_p", "train_p", "metro_p"])
      expect(vehicleImage(name + ".gif")).not.toBe(`img/${name}.gif`);
    for (const n of [
      "035",
      "043",
      "049",
      "050",
      "052",
      "053",
      "054",
      "055",
      "072",
      "076",
      "079",
      "082",
      "088",
      "118",
      "169",
      "174",
      "242",
    ])
      expect(signImage(n + ".gif")).not.toBe(`img/FC/${n}.gif`);
    expect(signImage("999.gif")).toBe("img/FC/999.gif");
    expect(vehicleImage("boat_p.gif")).toBe("img/boat_p.gif");
  });

  test("missing members of a stored ride show as empty texts and no images", () => {
    // A stored record may lack members the type requires, hence the cast. Start, finish and
    // driveSign are absent here, and drawing must fall back to empty texts rather than throw.
    const broken = { type: "drive", info: { driveLine: "9" } } as unknown as Step;
    const el = draw([record({ steps: [broken] })], "saved");
    const li = el.querySelector("li.drive")!;
    // Counts the timetable signs alone, because the vehicle's img element is written for each
    // ride, even one without a driveSign.
    expect(li.querySelectorAll("img.sign")).toHaveLength(0);
    expect(li.textContent?.replace(/\s+/g, " ").trim()).toBe("→ 9 →");
  });
});

describe("escaping", () => {
  test("every page-derived text goes in as text", () => {
    // Drawn in English, the walk would not keep this text: the placeholder "one" would match
    // inside "onerror" and be replaced by the word for minute.
    const evil = `<img src=x onerror="alert(1)"><script>x()</script>`;
    const r = record({
      departure: evil,
      transfers: evil,
      steps: [
        {
          type: "drive",
          info: {
            start: { station: evil, time: evil, signs: [`"><script>`] },
            finish: { station: evil, time: "", signs: [] },
            driveSign: `x" onerror="y`,
            driveLine: evil,
          },
        },
        { type: "walk", info: evil },
      ],
    });
    // Czech, so the walk's word replacements leave the text as it came.
    const el = draw([r], "search", "cs");
    expect(el.querySelectorAll("script")).toHaveLength(0);
    // The driveSign above holds a quote: unescaped in src, it would end the attribute and leave a
    // real onerror attribute on the image.
    expect(Array.from(el.querySelectorAll("img")).every((i) => !i.hasAttribute("onerror"))).toBe(
      true,
    );
    // Finding the string unchanged in textContent shows that it was escaped exactly once; a second
    // escaping would show entities to the reader.
    expect(el.querySelector(".card-summary")?.textContent).toContain(evil);
    expect(el.querySelector("li.walk")?.textContent).toContain(evil);
  });
});

describe("variants", () => {
  test("search: left-aligned with a save button that hands over its own position", () => {
    const onSave = vi.fn();
    const el = draw([record(), record(), record()], "search", "en", { onSave });
    expect(el.querySelector(".connection-card")?.classList.contains("connection-search")).toBe(
      true,
    );
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>(".card-save"));
    // The index comes from the card's place in the list at the moment of the press. Removing the
    // first button leaves its card standing, so the middle card still reports 1.
    buttons[2]!.click();
    buttons[0]!.remove();
    buttons[1]!.click();
    expect(onSave.mock.calls.map((c) => c[1])).toEqual([2, 1]);
    expect(onSave.mock.calls[0]?.[0]).toBe(buttons[2]);
  });

  test("saved: no save button, walks in the language and without icon, a footer per card", () => {
    const footer = (_r: Connection, i: number) => html`<div class="footer">#${i}</div>`;
    // With a footer the saved list takes formatCards' other path, where lit draws each card as its
    // own element with its own click listener.
    const el = draw([record(), record()], "saved", "en", { footer });
    expect(el.querySelectorAll(".card-save")).toHaveLength(0);
    const walk = el.querySelector("li.walk")!;
    expect(walk.querySelector("img")).toBeNull();
    expect(walk.textContent?.trim()).toBe("Transfer by foot, about 3 minutes.");
    expect(Array.from(el.querySelectorAll(".footer")).map((f) => f.textContent)).toEqual([
      "#0",
      "#1",
    ]);
    expect(el.querySelector(".connection-saved")).not.toBeNull();
  });

  test("reminder: no save button, no footer, walks replaced with the icon", () => {
    const el = draw([record()], "reminder");
    expect(el.querySelectorAll(".card-save")).toHaveLength(0);
    expect(el.querySelector("li.walk img")).not.toBeNull();
    expect(el.querySelector("li.walk")?.textContent?.trim()).toBe(
      "Transfer by foot, about 3 minutes.",
    );
    expect(el.querySelector(".connection-reminder")).not.toBeNull();
  });
});

test("a new result list drawn in place of one whose card was saved has every save button", () => {
  const el = document.createElement("div");
  const opts = { lang: "en", t };
  render(formatCards([record(), record()], "search", opts), el);
  el.querySelector(".card-save")!.remove();
  // The second array holds equal records, so its markup is the same as before. Only the new array
  // identity makes the list redraw; comparing markup alone would leave the first card without its
  // button.
  render(formatCards([record(), record()], "search", opts), el);
  expect(el.querySelectorAll(".card-save")).toHaveLength(2);
});

describe("the same list drawn again (new words, new warnings)", () => {
  test("keeps a saved card without its save button, and the focus where it was", () => {
    const el = document.createElement("div");
    // An element can take the focus only while it is in the document, so this test attaches its
    // container and removes it at the end.
    document.body.append(el);
    const list = [record(), record(), record()];
    render(formatCards(list, "search", { lang: "cs", t }), el);
    el.querySelectorAll<HTMLElement>(".card-save")[1]!.remove();
    // The query runs again after the removal, so position 1 is now the button of the third card.
    el.querySelectorAll<HTMLElement>(".card-save")[1]!.focus();
    // It must be the same array: that identity is what carries removed buttons and focus over. The
    // switch from Czech to English changes the markup, so the cards really are rebuilt.
    render(formatCards(list, "search", { lang: "en", t }), el);
    const saves = Array.from(el.querySelectorAll(".card-save"));
    expect(saves.map((b) => b.closest(".connection-card"))).toEqual(
      [0, 2].map((i) => el.querySelectorAll(".connection-card")[i]),
    );
    expect(document.activeElement).toBe(saves[1]);
    // The new words are drawn.
    expect(el.querySelector(".card-summary")?.textContent).toContain("1 transfer");
    el.remove();
  });
});

describe("a card's controls", () => {
  const shown: string[] = [];
  provide("showTicket", (code) => void shown.push(`ticket ${code}`));
  provide("showEvent", (id) => void shown.push(`event ${id}`));
  // Additions stay registered for the whole module, with no way to take them out. Registering in
  // beforeAll rather than while the tests are collected keeps the extra button out of the cards
  // drawn by the tests above.
  beforeAll(() =>
    addToCards({
      markup: () => `<button type="button" class="card-extra">extra</button>`,
      press(control, r) {
        if (!control.classList.contains("card-extra")) return false;
        shown.push(`extra ${r.departure}`);
        return true;
      },
    }),
  );
  // Handed to each variant, though formatCards draws it only for "saved"; that is why the footer
  // press below is conditional.
  const footer = () => html`<button type="button" class="footer-button">x</button>`;

  test.each(["search", "saved", "reminder"] as CardVariant[])(
    "%s: each control does its own thing, for its own card, and a press beside them nothing",
    (variant) => {
      // The log is shared by the three variants, so it starts empty for each.
      shown.length = 0;
      // Still to leave, so the saved card shows its ticket too.
      const later = { departureDate: "2099-3-5" };
      const list = [
        record({ ...later, departure: "7:00" }),
        record({ ...later, departure: "9:00" }),
      ];
      const el = draw(list, variant, "en", { footer });
      // The second card is used, so a handler that always took the first record would log "extra
      // 7:00".
      const card = el.querySelectorAll(".connection-card")[1]!;
      const press = (selector: string) => card.querySelector<HTMLElement>(selector)!.click();
      press(".card-extra");
      press(".trip-ticket");
      // The summary is not inside a button, so the press is dropped before any handler is asked.
      press(".card-summary");
      // This press does reach the card's listener, but the addition's `press` answers false for
      // it, so nothing is logged.
      if (variant === "saved") press(".footer-button");
      expect(shown).toEqual([
        "extra 9:00",
        `ticket ${card.querySelector<HTMLElement>(".trip-ticket")!.dataset.ticket}`,
      ]);
    },
  );
});
