// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import {
  durationText,
  eventPagePath,
  eventsRowLines,
  readEventDescription,
  readExtraEvents,
  type ExtraEvent,
} from "./extraEvents.ts";
import { eventP, eventPage, h2, left, listPage } from "../../tests/support/fixtures/eventsPage.ts";
import { readEvents, renderList } from "../../portal/events.ts";

/**
 * A string goes through a real HTML parser, so the readers meet the same kind of tree as in the
 * app.
 */
const doc = (markup: string) => new DOMParser().parseFromString(markup, "text/html");
const read = (...blocks: string[]) => readExtraEvents(doc(listPage(...blocks)));

describe("readExtraEvents", () => {
  test("reads a whole event", () => {
    // The heading keeps its inner markup, while the id is the third piece of the link's path:
    // "/mimoradne-udalosti/8511/" splits into "", "mimoradne-udalosti", "8511" and "".
    expect(read(left(h2("Národní: <b>omezení</b>"), eventP()))).toEqual([
      {
        span: "Národní: <b>omezení</b>",
        duration: { from: { date: "22.12.", time: "7:30" }, to: { date: "23.12.", time: "18:00" } },
        lines: ["9", "18", "22"],
        tripLines: ["9", "18", "22"],
        type: "Provoz omezen",
        id: "8511",
      },
    ]);
  });

  // Each case changes one part of a paragraph and looks at one field of the result. Digit runs are
  // taken by position, day, month, hour, minute and then the same four for the end. With "od 5.3.
  // 7:30" the runs are 5, 3, 7 and 30, so the end stays empty; with "od 5." even the start lacks
  // its month and gives no date, yet the event still counts.
  test.each([
    [
      "digit runs as they stand",
      { validity: "05.03. 07:05 – 6.3. 0:00" },
      (e: ExtraEvent) => e.duration,
      { from: { date: "05.03.", time: "07:05" }, to: { date: "6.3.", time: "0:00" } },
    ],
    [
      "Ostatní among blanks and tabs",
      { type: " \t Ostatní \t " },
      (e: ExtraEvent) => e.type,
      "Ostatní",
    ],
    [
      "lines with repeats and letters between",
      { lines: "Linky: 9, X9, 9a, 143" },
      (e: ExtraEvent) => e.lines,
      ["9", "9", "9", "143"],
    ],
    ["no digits in the lines span", { lines: "Linky: –" }, (e: ExtraEvent) => e.lines, []],
    [
      "lines a trip rides: metro letters too, once each; not letters inside a name",
      { lines: "Linky: A, 9, B,C, X9, 9a, Am, 9" },
      (e: ExtraEvent) => e.tripLines,
      ["A", "9", "B", "C"],
    ],
    [
      "the panel's row keeps only the digits",
      { lines: "Linky: A, 9, B" },
      (e: ExtraEvent) => e.lines,
      ["9"],
    ],
    [
      "fewer than eight runs",
      { validity: "od 5.3. 7:30" },
      (e: ExtraEvent) => e.duration,
      { from: { date: "5.3.", time: "7:30" }, to: { date: "", time: "" } },
    ],
    [
      "one run only",
      { validity: "od 5." },
      (e: ExtraEvent) => e.duration,
      { from: { date: "", time: "" }, to: { date: "", time: "" } },
    ],
    ["no link", { link: null }, (e: ExtraEvent) => e.id, ""],
  ])("%s", (_name, parts, pick, expected) => {
    const events = read(left(h2("A"), eventP(parts)));
    // Checked for every row of the table: a missing part empties its field and does not remove the
    // event.
    expect(events).toHaveLength(1);
    expect(pick(events[0]!)).toEqual(expected);
  });

  test("an absolute link's third piece is its host, as the reading rule says", () => {
    // Split at "/", this link gives "https:", "", "pid.example" and so on, so the third piece is
    // the host and not the "1".
    const [e] = read(left(h2("A"), eventP({ link: "https://pid.example/mimoradne-udalosti/1/" })));
    expect(e!.id).toBe("pid.example");
  });

  test("a type span without a second line gives an empty type; the event still shows", () => {
    // The type is taken from the second line of the fourth span. "Ostatní" here stands on the
    // first and only line, so the type is empty, and without a link the id is empty as well.
    const p = `<p><span>x</span><span>1.2. 3:04 – 5.6. 7:08</span><span>7</span><span>Ostatní</span></p>`;
    expect(read(left(h2("A"), p))).toMatchObject([{ type: "", lines: ["7"], id: "" }]);
  });

  // Headings and counted paragraphs pair by position over the whole page, not within one block.
  // The middle paragraph has no digits and is not counted, so the headings are A, B, C and the
  // details a, b: B goes with b, and C is left without a partner and dropped.
  test("a paragraph without digits in span 1 takes no heading", () => {
    const events = read(
      left(h2("A"), eventP({ link: "/mimoradne-udalosti/a/" })),
      left(h2("B"), eventP({ validity: "Platnost: neurčito" })),
      left(h2("C"), eventP({ link: "/mimoradne-udalosti/b/" })),
    );
    expect(events.map((e) => [e.span, e.id])).toEqual([
      ["A", "a"],
      ["B", "b"],
    ]);
  });

  // The details come from the second span, so with fewer spans there are no digits to find.
  // Heading A then takes the next counted paragraph, the one that stands under B.
  test.each([
    ["fewer than two spans", "<p><span>1.2. 3:04</span></p>"],
    ["no spans", "<p>1.2. 3:04</p>"],
  ])("a paragraph with %s is not counted", (_name, p) => {
    expect(read(left(h2("A"), p), left(h2("B"), eventP()))).toMatchObject([
      { span: "A", id: "8511" },
    ]);
  });

  test("only children of the left divs inside pole count", () => {
    // Each decoy breaks one condition: outside pole, in pole but in no left element, a grandchild
    // instead of a child, and a left element that is not a div. The last block passes because
    // "left" is matched as one class among several.
    const page = `<html><body><h2>outside</h2>${eventP()}<div id="pole">
      <h2>not in a left div</h2>
      <div class="left"><div><h2>grandchild</h2>${eventP()}</div></div>
      <span class="left"><h2>span.left</h2></span>
      <div class="box left"><h2>A</h2>${eventP()}</div>
    </div></body></html>`;
    expect(readExtraEvents(doc(page)).map((e) => e.span)).toEqual(["A"]);
  });

  test("a page without pole, or with no counted paragraph, gives no events", () => {
    // An error page without the pole element gives an empty list, not an exception.
    expect(readExtraEvents(doc("<p>Chyba</p>"))).toEqual([]);
    expect(read(left(h2("A"), "<p>Žádné</p>"))).toEqual([]);
  });

  // Writer and reader are checked against each other: the portal renders its own event and the
  // reader must get the same values back. The year is lost on the way, "2026-12-27 4:00" returning
  // as "27.12." and "4:00".
  test("reads the portal stand-in's own list page", () => {
    const portal = readEvents({
      events: [
        {
          id: "8520",
          heading: "Podolské: <b>NAD</b>",
          type: "Provoz zastaven, zavedena NAD",
          from: "2026-12-27 4:00",
          to: "2026-12-31 23:59",
          lines: ["2", "17"],
          place: "Praha 4",
          description: "x",
        },
      ],
    });
    expect(readExtraEvents(doc(renderList(portal)))).toEqual([
      {
        span: "Podolské: <b>NAD</b>",
        duration: { from: { date: "27.12.", time: "4:00" }, to: { date: "31.12.", time: "23:59" } },
        lines: ["2", "17"],
        tripLines: ["2", "17"],
        type: "Provoz zastaven, zavedena NAD",
        id: "8520",
      },
    ]);
  });
});

// The dash appears only when both ends have some text, and a blank only between a date and a time
// that both exist, so missing parts leave no stray separators.
test.each([
  [
    { from: { date: "5.3.", time: "7:30" }, to: { date: "6.3.", time: "18:00" } },
    "5.3. 7:30 - 6.3. 18:00",
  ],
  [{ from: { date: "5.3.", time: "7:30" }, to: { date: "", time: "" } }, "5.3. 7:30"],
  [{ from: { date: "5.3.", time: "" }, to: { date: "6.3.", time: "" } }, "5.3. - 6.3."],
  [{ from: { date: "", time: "" }, to: { date: "", time: "" } }, ""],
])("durationText %#", (duration, expected) => {
  expect(durationText(duration)).toBe(expected);
});

describe("eventsRowLines", () => {
  // The cast is enough because eventsRowLines reads nothing but lines.
  const ev = (...lines: string[]) => ({ lines }) as ExtraEvent;
  // The row is a set in insertion order with "143" added last. That is why 143 closes the row
  // unless an event has already listed it, in which case it keeps the earlier place. Lines are
  // compared as text, so "07" and "7" are two entries.
  test.each([
    ["no events: 143 alone", [], ["143"]],
    ["143 appended after all lines", [ev("9", "18"), ev("22")], ["9", "18", "22", "143"]],
    ["143 listed by an event keeps that place", [ev("143", "8"), ev("9")], ["143", "8", "9"]],
    [
      "a line in two events stands once, where first seen",
      [ev("9", "18"), ev("18", "9", "3")],
      ["9", "18", "3", "143"],
    ],
    ["repeats inside one event", [ev("7", "7")], ["7", "143"]],
    ["exact text: 07 and 7 differ", [ev("07", "7")], ["07", "7", "143"]],
  ])("%s", (_name, events, expected) => {
    expect(eventsRowLines(events)).toEqual(expected);
  });
});

describe("readEventDescription", () => {
  // The description is found by counting strong elements, so a page with too few of them gives
  // undefined. The last case does have six, but no pole around them. Blanks alone trim to nothing
  // and also read as undefined.
  test.each([
    [
      "the sixth strong, trimmed",
      eventPage("  Z důvodu <em>opravy</em>.<br>Jinak. "),
      "Z důvodu <em>opravy</em>.<br>Jinak.",
    ],
    ["fewer than six strong elements", eventPage("x", 4), undefined],
    ["an empty description", eventPage("   "), undefined],
    ["no pole", "<strong>1</strong>".repeat(6), undefined],
  ])("%s", (_name, page, expected) => {
    expect(readEventDescription(doc(page))).toBe(expected);
  });
});

test("event page path encodes the identifier", () => {
  // The second identifier shows why encoding matters: with "/" and "?" escaped, it stays one path
  // segment and can neither climb out of the directory nor start a query.
  expect(eventPagePath("8511")).toBe("mimoradne-udalosti/8511/");
  expect(eventPagePath("../x?y")).toBe("mimoradne-udalosti/..%2Fx%3Fy/");
});
