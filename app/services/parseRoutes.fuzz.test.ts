// @vitest-environment jsdom
// Thousands of mutated and random result pages: the parser never throws, and every record it
// returns is complete.
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { parseRoutes, readParsedPage, readPlainPage } from "./parseRoutes.ts";
import type { Connection, StepEnd } from "./connection.ts";
import {
  block,
  busyPage,
  cilSpan,
  noteP,
  page,
  ride,
  startSpan,
  vehicleSpan,
  walkP,
} from "../../tests/support/fixtures/resultPage.ts";

const isText = (v: unknown) => typeof v === "string";
// A member may be absent (its span missing), never of another form.
const optionalText = (v: unknown) => v === undefined || isText(v);
/**
 * An end may be missing as a whole, but one that is present must have its station, its time and a
 * list of signs, all text.
 */
const completeEnd = (e: StepEnd | undefined) =>
  e === undefined ||
  (isText(e.station) && isText(e.time) && Array.isArray(e.signs) && e.signs.every(isText));

/**
 * The header fields must be strings even when the page gave nothing for them; undefined fails
 * here. Only the parts of a ride may be absent. A step of a type other than "walk" or "drive"
 * fails too.
 */
function isComplete(c: Connection): boolean {
  const fields = [c.departure, c.arrival, c.departureDate, c.transfers, c.travelTime, c.price];
  return (
    fields.every(isText) &&
    Array.isArray(c.steps) &&
    c.steps.every((s) =>
      s.type === "walk"
        ? isText(s.info)
        : s.type === "drive" &&
          completeEnd(s.info.start) &&
          completeEnd(s.info.finish) &&
          optionalText(s.info.driveSign) &&
          optionalText(s.info.driveLine),
    ) &&
    // A record survives storage unchanged.
    JSON.stringify(JSON.parse(JSON.stringify(c))) === JSON.stringify(c)
  );
}

const parser = new DOMParser();
/**
 * Shared by the tests below: check adds to it, and a test that asserts on the count must set it to
 * 0 first, or it would count the records of earlier tests.
 */
let recordsSeen = 0;
/**
 * That the parser does not throw is tested by the bare call, since an exception fails the property
 * and fast-check then shrinks the input.
 */
function check(markup: string): void {
  const list = parseRoutes(parser.parseFromString(markup, "text/html"));
  expect(Array.isArray(list)).toBe(true);
  for (const c of list) expect(isComplete(c)).toBe(true);
  recordsSeen += list.length;
}

/**
 * Fragments of real page text mixed with bare markup characters, so joined words can form dates as
 * well as broken tags and entities.
 */
const words = fc.constantFrom(
  "až",
  ",",
  " ",
  ".",
  "_",
  "<",
  ">",
  "/",
  "&amp;",
  "&nbsp;",
  "5.",
  "3.",
  "2017",
  "Anděl",
  "08:00",
  "přestup",
  "hod",
  "min",
  "Cena: 32 Kč",
  "předchozí",
);
/**
 * Joined without separators, so neighbours can merge: "5.", "3." and "2017" become "5.3.2017".
 */
const smallText = fc
  .array(fc.oneof(words, fc.string({ maxLength: 6 })), { maxLength: 6 })
  .map((a) => a.join(""));
/**
 * "spojeni" comes alone, first, last and before a double blank, so comparing the whole attribute
 * and comparing single class words can give different answers.
 */
const cls = fc.constantFrom(
  "spojeni",
  "spojeni d_1",
  "d_1 spojeni",
  "spojeni  d_1",
  "note",
  "walk",
  "usek",
  "start",
  "cil",
  "sipka",
  "date",
  "d_1",
  "x_y z_w",
  "",
);
const tag = fc.constantFrom("div", "p", "span", "a", "img", "h2", "h3", "b", "table", "td");

// Random trees of the elements the parser looks at, with classes it knows.
const tree: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    smallText,
    fc
      .tuple(tag, cls, fc.array(tie("node"), { maxLength: 4 }), fc.option(smallText))
      .map(([t, c, kids, src]) =>
        t === "img"
          ? `<img class="${c}"${src === null ? "" : ` src="${src}"`}>`
          : `<${t} class="${c}">${kids.join("")}</${t}>`,
      ),
  ),
})).node;

// Pieces of well-formed pages, to mutate.
const piece = fc.oneof(
  fc.constant(ride()),
  fc.tuple(smallText, smallText).map(([s, t]) => ride({ start: startSpan(s, t) })),
  fc.tuple(smallText, smallText).map(([s, t]) => ride({ finish: cilSpan(s, t) })),
  fc.tuple(smallText, smallText).map(([s, l]) => ride({ vehicle: vehicleSpan(s, l) })),
  smallText.map(walkP),
  smallText.map(noteP),
);
/**
 * Blocks in the right structure whose texts are random. A null from fc.option stands for no header
 * and is handed to block as undefined.
 */
const goodPage = fc
  .array(
    fc
      .tuple(fc.option(smallText), fc.array(piece, { maxLength: 5 }))
      .map(([header, paragraphs]) =>
        block({ header: header === null ? undefined : header, paragraphs }),
      ),
    { maxLength: 5 },
  )
  .map((blocks) => page(blocks.join("")));

/** Cuts, repeats or splices part of a page: broken tags, lost closers, stray text. */
const mutate = (base: fc.Arbitrary<string>) =>
  fc
    .tuple(
      base,
      fc.array(fc.tuple(fc.nat(), fc.nat({ max: 40 }), fc.oneof(smallText, tree)), {
        maxLength: 6,
      }),
    )
    .map(([s, edits]) =>
      edits.reduce((acc, [at, len, put]) => {
        // The modulo folds any natural number into the current text, so each edit lands inside it;
        // an empty text needs its own case, as modulo zero gives NaN.
        const i = acc.length === 0 ? 0 : at % acc.length;
        // Replaces len characters by put: on "abcdef" with at 8, len 2 and put "X", i is 2 and the
        // result is "abXef". A len of 0 only inserts, an empty put only cuts. Each edit works on
        // the result of the one before.
        return acc.slice(0, i) + put + acc.slice(i + len);
      }, s),
    );

describe("parseRoutes under random input", () => {
  // No record count is asserted here, because nothing makes a random tree hold a complete block.
  test("random trees", () => {
    fc.assert(
      fc.property(tree, (t) => check(`<html><body>${t}</body></html>`)),
      { numRuns: 1500 },
    );
  });

  test("well-formed pages with random texts", () => {
    recordsSeen = 0;
    fc.assert(fc.property(goodPage, check), { numRuns: 1000 });
    // The generator must reach the record-building paths, not only the rejections.
    expect(recordsSeen).toBeGreaterThan(100);
  });

  // Besides random good pages, a fixed busy page is mutated, so some edits hit a page known to
  // have content. The count again shows that enough records survive the damage for the check to
  // mean something.
  test("mutated pages", () => {
    recordsSeen = 0;
    fc.assert(fc.property(mutate(fc.oneof(goodPage, fc.constant(busyPage(3)))), check), {
      numRuns: 2000,
    });
    expect(recordsSeen).toBeGreaterThan(100);
  });

  test("well-formed pages come through whole", () => {
    // Stations and times that hold no markup: every block of such a page is complete.
    const plain = fc.stringMatching(/^[A-Za-zÁ-ž0-9 ]{1,12}$/);
    // Each pair becomes one block with a single ride, so the list must have as many records as
    // there are pairs, in the same order. Names may begin or end with a blank, and they must come
    // back unchanged.
    fc.assert(
      fc.property(fc.array(fc.tuple(plain, plain), { minLength: 1, maxLength: 6 }), (pairs) => {
        const markup = page(
          pairs
            .map(([a, b]) =>
              block({
                paragraphs: [ride({ start: startSpan(a, "08:00"), finish: cilSpan(b, "08:10") })],
              }),
            )
            .join(""),
        );
        const list = parseRoutes(parser.parseFromString(markup, "text/html"));
        expect(list).toHaveLength(pairs.length);
        list.forEach((c, i) => {
          const d = c.steps[0];
          // If the first step is missing or is no ride, the left side is false or undefined and
          // cannot equal the pair, so the wrong kind of step fails as well.
          expect(d?.type === "drive" && [d.info.start?.station, d.info.finish?.station]).toEqual(
            pairs[i],
          );
        });
      }),
      { numRuns: 300 },
    );
  });
});

// The text reader may decline a page by returning undefined. When it does answer, its result must
// equal the one read through the DOM parser for the same text and base.
describe("the text reader against the parser's", () => {
  const base = "https://portal.example/";
  const parse = (t: string) => parser.parseFromString(t, "text/html");
  test("a page it reads gives what the parser's reading gives", () => {
    // Counts the pages really compared. A declined page passes without any comparison, so a reader
    // that declined everything would pass the property; the minimum after the run rules that out.
    let read = 0;
    fc.assert(
      fc.property(
        fc.oneof(goodPage, mutate(fc.oneof(goodPage, fc.constant(busyPage(3))))),
        (text) => {
          const plain = readPlainPage(text, base);
          if (plain === undefined) return;
          read++;
          expect(plain).toEqual(readParsedPage(text, parse, base));
        },
      ),
      { numRuns: 3000 },
    );
    // The generator must reach pages the text reader takes.
    expect(read).toBeGreaterThan(150);
  });
});
