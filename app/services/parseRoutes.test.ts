// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { parseRoutes, readPaging, readResultPage } from "./parseRoutes.ts";
import { utf8Bytes } from "./pageSize.ts";
import { readConnection } from "./connection.ts";
import {
  block,
  busyPage,
  cilSpan,
  dateHeading,
  noteP,
  page,
  paging,
  ride,
  startSpan,
  vehicleSpan,
  walkP,
} from "../../tests/support/fixtures/resultPage.ts";

/**
 * Calls parseRoutes without its optional blocks argument, so it scans the page itself and the test
 * covers finding blocks as well as reading them.
 */
const parse = (markup: string) => parseRoutes(new DOMParser().parseFromString(markup, "text/html"));
const doc = (markup: string) => new DOMParser().parseFromString(markup, "text/html");

describe("parseRoutes", () => {
  // One ride, one walk, a second ride and a price note go in, so the order of steps and the note's
  // absence from them are both checked.
  test("reads a whole connection", () => {
    const [c, more] = parse(
      page(
        block({
          header: "8:00 až 8:40, 1 přestup, 40 min",
          paragraphs: [
            ride({
              start: startSpan("Anděl", "08:00", ["072.gif"]),
              vehicle: vehicleSpan("tram_p.gif", "9"),
              finish: cilSpan("Národní třída", "08:07", ["169.gif", "242.gif"]),
            }),
            walkP("  Přesun pěšky asi 3 minuty . . "),
            ride({
              start: startSpan("Národní třída", "08:12"),
              vehicle: vehicleSpan("metro_p.gif", "B"),
              finish: cilSpan("Černý Most", "08:40"),
            }),
            noteP("Cena: 32 Kč"),
          ],
        }),
      ),
    );
    // parseRoutes gives an array, so an undefined second item shows that the single block was read
    // once.
    expect(more).toBeUndefined();
    // The price is characters 6 to 8 of the note, so "Cena: 32 Kč" gives "32 " with its trailing
    // blank. The walk text is trimmed first, and then its " . ." tail becomes one full stop. Signs
    // is an empty array, not a missing member, for a stop without pictures.
    expect(c).toEqual({
      departure: "8:00",
      arrival: "8:40",
      departureDate: "2017-3-5",
      transfers: "1 přestup",
      travelTime: "40 min",
      price: "32 ",
      steps: [
        {
          type: "drive",
          info: {
            start: { station: "Anděl", time: "08:00", signs: ["072.gif"] },
            finish: { station: "Národní třída", time: "08:07", signs: ["169.gif", "242.gif"] },
            driveSign: "tram_p.gif",
            driveLine: "9",
          },
        },
        { type: "walk", info: "Přesun pěšky asi 3 minuty." },
        {
          type: "drive",
          info: {
            start: { station: "Národní třída", time: "08:12", signs: [] },
            finish: { station: "Černý Most", time: "08:40", signs: [] },
            driveSign: "metro_p.gif",
            driveLine: "B",
          },
        },
      ],
    });
  });

  // readHeader turns the first až into a comma and then splits at commas. "8:00 až 8:07, 7 min"
  // gives three parts, so the third is the travel time and transfers is "". From four parts on,
  // the third is transfers and the fourth the travel time. In the last row, replacing the second
  // až too would leave an empty fourth part and lose the travel time.
  test.each([
    ["three parts: no transfers", "8:00 až 8:07, 7 min", ["8:00", "8:07", "", "7 min"]],
    [
      "four parts",
      " 8:00 až 8:40 , 2 přestupy , 1 hod 5 min. ",
      ["8:00", "8:40", "2 přestupy", "1 hod 5 min."],
    ],
    [
      "five parts: the fifth is ignored",
      "8:00 až 8:40, 2 přestupy, 40 min, navíc",
      ["8:00", "8:40", "2 přestupy", "40 min"],
    ],
    [
      "only the first až is a separator",
      "8:00 až 8:40, 1 přestup, až 40 min",
      ["8:00", "8:40", "1 přestup", "až 40 min"],
    ],
  ])("header, %s", (_name, header, [departure, arrival, transfers, travelTime]) => {
    const [c] = parse(page(block({ header })));
    expect(c).toMatchObject({ departure, arrival, transfers, travelTime });
  });

  // The price is cut by position, characters 6 to 8, not parsed as a number. "Cena: 120 Kč" gives
  // "120", "Cena: 32 Kč" gives "32 " and the shorter "Cena: 5" just "5", since slice stops at the
  // end of the text. Each further note overwrites the price, and without one it keeps its initial
  // "".
  test.each([
    ["a two-digit price and the next character", ["Cena: 32 Kč"], "32 "],
    ["a short note gives what there is", ["Cena: 5"], "5"],
    ["the later of two notes", ["Cena: 32 Kč", "Cena: 120 Kč"], "120"],
    ["no note", [], ""],
  ])("price: %s", (_name, notes, price) => {
    const [c] = parse(page(block({ paragraphs: [ride(), ...notes.map(noteP)] })));
    expect(c?.price).toBe(price);
  });

  // Paragraph kinds are recognised by comparing the whole class attribute, unlike blocks and date
  // spans, which are matched by one class among several. "note small" therefore differs from the
  // note class, and price stays "".
  test("a paragraph whose class only contains note is not a price note", () => {
    const [c] = parse(
      page(block({ paragraphs: [ride(), `<p class="note small">Cena: 32 Kč</p>`] })),
    );
    expect(c?.price).toBe("");
  });

  // readDate splits at blanks, drops one dot each from day and month, and reverses the order. The
  // parts remain strings, so a leading zero is neither added nor removed: "05." becomes "05" and
  // "5." becomes "5".
  test.each([
    ["5. 3. 2017", "2017-3-5"],
    ["05. 03. 2017", "2017-03-05"],
  ])("date span %s gives %s", (date, expected) => {
    // The heading and the block are tied only by sharing the class d_9; with different classes the
    // block would have no date and be left out.
    const markup = `<html><body>${dateHeading("d_9", date)}${block({ dateClass: "d_9" })}</body></html>`;
    expect(parse(markup)[0]?.departureDate).toBe(expected);
  });

  // dateClassOf finds the last underscore and takes the class around it, so "spojeni x_0 den_2"
  // gives den_2. Choosing x_0 would find no heading and drop the block. The result also shows that
  // records keep page order and are not sorted by date: the later day comes first here.
  test("each block takes the date of its own heading, by the last class with an underscore", () => {
    const markup = `<html><body>${dateHeading("den_1", "5. 3. 2017")}${dateHeading("den_2", "6. 3. 2017")}
      <div class="spojeni x_0 den_2">${"<h3>23:50 až 0:10, 20 min</h3>" + ride()}</div>
      <div class="spojeni den_1">${"<h3>8:00 až 8:10, 10 min</h3>" + ride()}</div></body></html>`;
    expect(parse(markup).map((c) => c.departureDate)).toEqual(["2017-3-6", "2017-3-5"]);
  });

  // With a link present the station is that link's text alone, so "Nástupiště" and the second link
  // have no effect. The time does not depend on the links: it is the last five characters of the
  // span's text, here "09:15" from " 09:15".
  test("a start span with links takes the first link's text, whatever else it holds", () => {
    const start = `<span class="start">Nástupiště <a href="/s">Florenc</a> ovšem <a href="/t">Holešovice</a> <img src="x/y/049.gif"> 09:15</span>`;
    const [c] = parse(page(block({ paragraphs: [ride({ start })] })));
    const d = c?.steps[0];
    // The type check narrows the step to a ride for the compiler. If the step were missing or a
    // walk, the expression would be false and the comparison would fail.
    expect(d?.type === "drive" && d.info.start).toEqual({
      station: "Florenc",
      time: "09:15",
      signs: ["049.gif"],
    });
  });

  // The station is the text node right after the span's first child, here the one after the
  // picture. The b element keeps it apart from the time. The position is strict: a blank text node
  // before the picture would make the picture the second child, and the whole connection would be
  // left out.
  test("a start span without a link takes its second child, trimmed", () => {
    const start = `<span class="start"><img src="/img/FC/072.gif">  Florenc  <b>x</b> 09:15</span>`;
    const [c] = parse(page(block({ paragraphs: [ride({ start })] })));
    const d = c?.steps[0];
    expect(d?.type === "drive" && d.info.start?.station).toBe("Florenc");
  });

  // The outer span has no class, so readRide treats it as a vehicle: it is neither start, finish
  // nor arrow. Inside it the spans are counted in page order without the outer one, so "linka" is
  // the first and "136", the second, is the line.
  test("image addresses give only the file name after the last slash", () => {
    const vehicle = `<span><img src="https://portal.example/a/b/bus_p.gif"><span>linka</span><span>136</span></span>`;
    const [c] = parse(page(block({ paragraphs: [ride({ vehicle })] })));
    const d = c?.steps[0];
    expect(d?.type === "drive" && [d.info.driveSign, d.info.driveLine]).toEqual([
      "bus_p.gif",
      "136",
    ]);
  });

  // readVehicle returns null for a span without a picture, and readRide skips that instead of
  // treating the ride as unreadable. Each vehicle it does read overwrites the one before, so S9
  // replaces 136.
  test("a later vehicle span replaces an earlier one; spans without images give nothing", () => {
    const vehicle = `${vehicleSpan("bus_p.gif", "136")}<span class="x">no image</span>${vehicleSpan("train_p.gif", "S9")}`;
    const [c] = parse(page(block({ paragraphs: [ride({ vehicle })] })));
    const d = c?.steps[0];
    expect(d?.type === "drive" && d.info.driveLine).toBe("S9");
  });

  test("paragraphs of other classes are passed over", () => {
    const [c] = parse(page(block({ paragraphs: [`<p class="info">x</p>`, ride(), `<p>y</p>`] })));
    expect(c?.steps).toHaveLength(1);
  });

  // Each row makes readBlock give up at a different point: the header, the date lookup, the date
  // class or a ride's span. The last two rows hold a span that is present but unreadable, which
  // costs the whole connection, whereas a span that is missing altogether only leaves its member
  // out.
  test.each([
    ["no header", block({ header: null })],
    ["a header of two parts", block({ header: "8:00 až 8:07" })],
    ["no date heading", block({ dateClass: "d_7" })],
    [
      "no class with an underscore",
      `<div class="spojeni">${"<h3>8:00 až 8:07, 7 min</h3>" + ride()}</div>`,
    ],
    [
      "a vehicle span with one inner span",
      block({
        paragraphs: [ride({ vehicle: `<span><img src="bus_p.gif"><span>9</span></span>` })],
      }),
    ],
    [
      "a start span without link whose second child is not text",
      block({
        paragraphs: [
          ride({ start: `<span class="start"><img src="a.gif"><b>Anděl</b> 08:00</span>` }),
        ],
      }),
    ],
  ])("a block with %s is left out, the others come through", (_name, bad) => {
    // Its own departure time tells the good block from the bad ones, some of which start at 8:00.
    // It stands after the bad block, so reading must continue past the failure.
    const good = block({ header: "9:00 až 9:07, 7 min" });
    const list = parse(page(bad + good));
    expect(list.map((c) => c.departure)).toEqual(["9:00"]);
  });

  // The replacement spans have no class and no picture, so readRide takes them for vehicle spans
  // that say nothing and ignores them. The member they should have given is then never set.
  test.each([
    ["start", ride({ start: "<span>Anděl 08:00</span>" })],
    ["finish", ride({ finish: "<span>x</span>" })],
    ["driveSign", ride({ vehicle: "<span>x</span>" })],
  ])(
    "a ride paragraph without its %s span keeps the connection, without that member",
    (member, p) => {
      const [c] = parse(page(block({ paragraphs: [p, walkP("Přesun pěšky asi 2 minuty . .")] })));
      const [drive, walk] = c!.steps;
      expect(walk?.type).toBe("walk");
      expect(drive?.type).toBe("drive");
      const info = drive!.info as Record<string, unknown>;
      // Tests for the key itself, because toEqual would accept a member that is present but
      // undefined.
      expect(member in info).toBe(false);
      const all = ["start", "finish", "driveSign", "driveLine"];
      // The sign and the line come from the same vehicle span, so they are missing together; start
      // and finish each go alone.
      const kept =
        member === "driveSign"
          ? all.filter((m) => m !== "driveSign" && m !== "driveLine")
          : all.filter((m) => m !== member);
      expect(Object.keys(info).sort()).toEqual(kept.sort());
    },
  );

  // readDate looks only at the heading's own child elements. The date span sits one level deeper,
  // inside b, so there is no date and the block is dropped.
  test("a date heading's span must be a direct child with the date class", () => {
    const markup = `<html><body><h2 class="d_1"><b><span class="date">5. 3. 2017</span></b></h2>${block()}</body></html>`;
    expect(parse(markup)).toEqual([]);
  });

  // Step texts come from textContent, where the parser has already decoded the references. The
  // no-break space stays because trim only touches the ends of the text.
  test("character references are decoded in texts", () => {
    const [c] = parse(page(block({ paragraphs: [ride(), walkP("Přesun&nbsp;pěšky &amp; dál")] })));
    expect(c?.steps[1]).toEqual({ type: "walk", info: "Přesun\u00a0pěšky & dál" });
  });

  test("ten connections of a busy page", () => {
    expect(parse(busyPage(10))).toHaveLength(10);
  });

  // The lookup keeps the first heading for each class, so the second d_7 heading changes nothing.
  // Both d_7 headings follow the block that uses them, which shows that the match is by class and
  // not by nearness. Class x_3 gets "3. 1. 2020", hence 2020-1-3.
  test("of many headings with a block's date class the first gives the date, wherever it stands", () => {
    const many = Array.from({ length: 50 }, (_, i) => dateHeading(`x_${i}`, `${i}. 1. 2020`));
    const markup = `<html><body>${many.join("")}${block({ dateClass: "d_7" })}${dateHeading("d_7", "7. 7. 2017")}${dateHeading("d_7", "8. 8. 2018")}${block({ dateClass: "x_3" })}</body></html>`;
    expect(parse(markup).map((c) => c.departureDate)).toEqual(["2017-7-7", "2020-1-3"]);
  });

  // The page scan steps over the contents of blocks, so at first it knows only the later d_2
  // heading, noted as having one block before it. dateLookup then finds an h2 inside that block,
  // drops the scan's headings and reads all headings of the document, where 9. 9. 2019 comes
  // first. Trusting the scan alone would give 2017-3-6.
  test("a heading inside an earlier block comes before a later one outside any block", () => {
    const inner = `<div class="spojeni d_1"><h3>8:00 až 8:07, 7 min</h3>${ride()}${dateHeading("d_2", "9. 9. 2019")}</div>`;
    const markup = `<html><body>${dateHeading("d_1", "5. 3. 2017")}${inner}${dateHeading("d_2", "6. 3. 2017")}${block({ dateClass: "d_2" })}</body></html>`;
    expect(parse(markup).map((c) => c.departureDate)).toEqual(["2017-3-5", "2019-9-9"]);
  });

  // The date is cut from the span's markup, as it always was: a text the markup escapes, or
  // markup inside the span, stays in the record as markup.
  test.each([
    ["1.&amp; 2. 3", "3-2-1&amp;"],
    ["1. <b>2.</b> 3", "3-<b>2</b>-1"],
    ["1. 2.&nbsp;3 4", "4-2&nbsp;3-1"],
    ["1. 2. 3<!---->", "3<!---->-2-1"],
  ])("date span %s gives %s", (date, expected) => {
    // The split is at plain blanks only. "1. 2.&nbsp;3 4" therefore has three parts, "1.",
    // "2.&nbsp;3" and "4", and gives "4-2&nbsp;3-1".
    const markup = `<html><body>${dateHeading("d_9", date)}${block({ dateClass: "d_9" })}</body></html>`;
    expect(parse(markup)[0]?.departureDate).toBe(expected);
  });

  // Each kind of element is read once, in the outermost one of its kind: a page that nests
  // them costs no more to read than one that does not.
  test("a block inside a block is part of that one only: its paragraphs count for the outer one", () => {
    const inner = block({
      header: "9:00 až 9:30, 30 min",
      paragraphs: [walkP("Uvnitř"), noteP("Cena: 99 Kč")],
    });
    // The outer block's own h3 comes first in page order, so the inner 9:00 header is never used.
    // The inner walk adds a second step to the outer ride, and the inner note sets the outer price
    // to "99 ".
    const outer = `<div class="spojeni d_1"><h3>8:00 až 8:07, 7 min</h3>${ride()}${inner}</div>`;
    const records = parse(page(outer + block()));
    expect(records.map((c) => [c.departure, c.steps.length, c.price])).toEqual([
      ["8:00", 2, "99 "],
      ["8:00", 1, "32 "],
    ]);
    expect(records[0]!.steps[1]).toEqual({ type: "walk", info: "Uvnitř" });
  });

  test("a paragraph inside a paragraph, or a span inside a ride's span, is part of it only", () => {
    // Without a doctype a table may stand inside a paragraph, and so a paragraph inside that.
    const nested = `<p class="walk">Pěšky<table><tr><td><p class="walk">dál</p></td></tr></table></p>`;
    // The vehicle span holds a complete start span for "Jinde". After reading a span, readRide
    // moves on to what follows it, not into it, so this inner one cannot replace the real start
    // "Anděl".
    const rideInSpan = `<p class="usek">${startSpan("Anděl", "08:00")}<span class="typ"><img src="/img/bus_p.gif"><span>linka</span> <span>136</span>${startSpan("Jinde", "09:99")}</span>${cilSpan("Smíchov", "08:07")}</p>`;
    // Written out by hand so that it has no doctype, which the nested paragraph depends on.
    const markup = `<html><body>${dateHeading("d_1", "5. 3. 2017")}${block({ paragraphs: [nested, rideInSpan] })}</body></html>`;
    const [c] = parse(markup);
    expect(c?.steps).toEqual([
      { type: "walk", info: "Pěškydál" },
      {
        type: "drive",
        info: {
          start: { station: "Anděl", time: "08:00", signs: [] },
          finish: { station: "Smíchov", time: "08:07", signs: [] },
          driveSign: "bus_p.gif",
          driveLine: "136",
        },
      },
    ]);
  });
});

describe("readResultPage", () => {
  const base = "https://portal.example/";
  const read = (text: string) => readResultPage(text, doc, base);
  // Pads a readable page with a comment until it is exactly the given number of UTF-8 bytes. The
  // room left after the body and the seven comment delimiters is filled with whole filler
  // characters, then single-byte x's: a room of 10 with a four-byte emoji takes two emoji and two
  // x's. The target must exceed the body by at least seven bytes, or repeat throws on a negative
  // count.
  const padded = (filler: string, bytes: number) => {
    const body = busyPage(2);
    const room = bytes - Buffer.byteLength(body) - "<!---->".length;
    const unit = Buffer.byteLength(filler);
    return body.replace(
      "</body>",
      `<!--${filler.repeat(Math.floor(room / unit))}${"x".repeat(room % unit)}--></body>`,
    );
  };

  // The cap is inclusive and counts bytes, not string length. A page filled with two-byte letters
  // has roughly half as many characters as bytes, so a check on text.length would let the rows
  // that are one byte over through.
  test.each([
    ["exactly a megabyte", padded("x", 1_000_000), "connections"],
    ["a byte over", padded("x", 1_000_001), "too-large"],
    ["a megabyte of two-byte letters", padded("ž", 1_000_000), "connections"],
    ["two-byte letters a byte over", padded("ž", 1_000_001), "too-large"],
    ["a megabyte of emoji", padded("🚋", 1_000_000), "connections"],
    ["emoji a byte over", padded("🚋", 1_000_001), "too-large"],
  ])("a page of %s", (_what, text, kind) => {
    // Checks the fixture itself first, so that a padding error cannot pass for a wrong cap.
    expect(Buffer.byteLength(text)).toBe(kind === "too-large" ? 1_000_001 : 1_000_000);
    const r = read(text);
    expect(r.kind).toBe(kind);
    if (r.kind === "connections") expect(r.connections).toHaveLength(2);
  });

  // What counts is how deep the parser's tree would get, not how many tags the text has. 150
  // unclosed bold and italic pairs make 300 open elements and are refused. Paragraphs and list
  // items close one another implicitly, line breaks and images have no content, and tags inside
  // comments or scripts are mere text, so a thousand of these add no depth.
  test.each([
    // [what, page, refused]
    ["a busy page", busyPage(10), false],
    ["divs nested 200 deep", page(block() + "<div>".repeat(200) + "</div>".repeat(200)), false],
    ["divs nested 300 deep", page(block() + "<div>".repeat(300) + "</div>".repeat(300)), true],
    ["unclosed bold and italic, 150 pairs", page(block() + "<b><i>x".repeat(150)), true],
    [
      "misnested bold and italic, closed as they go",
      page(block() + "<b><i>x</b></i>".repeat(5000)),
      false,
    ],
    [
      "a thousand unclosed paragraphs and list items",
      page(block() + "<p>x<li>y".repeat(1000)),
      false,
    ],
    ["a thousand line breaks and images", page(block() + "<br><img src=x>".repeat(1000)), false],
    [
      "self-closed foreign elements",
      page(block() + "<svg>" + "<path/>".repeat(1000) + "</svg>"),
      false,
    ],
    ["tags inside a comment", page(block() + `<!--${"<div>".repeat(1000)}-->`), false],
    ["tags inside a script", page(block() + `<script>${"<div>".repeat(1000)}</script>`), false],
    ["an unterminated comment", page(block()) + "<!--" + "<div>".repeat(1000), false],
    ["unfinished tags", page(block() + "<div".repeat(10_000)), false],
  ] as Array<[string, string, boolean]>)("%s: refused unread %s", (_what, text, refused) => {
    let parsed = 0;
    const r = readResultPage(text, (t) => (parsed++, doc(t)), base);
    // For a refused page the second value is false only if the parser was never called. For an
    // accepted page it is false in any case, so there only the kind is checked.
    expect([r.kind, refused && parsed > 0]).toEqual([refused ? "too-deep" : "connections", false]);
  });

  // The last column is the number of calls to the HTML parser: 0 when the text reader answers by
  // itself, 1 when it declines and readParsedPage takes over.
  test.each([
    ["a page in the plain form is read from its text", busyPage(3), 0],
    ["one with a comment goes to the parser", busyPage(3).replace("<body>", "<body><!-- x -->"), 1],
    ["as does one with a table", busyPage(3).replace("</body>", "<table></table></body>"), 1],
    ["or a reference the text reader does not know", busyPage(3).replace("Anděl", "&#65;"), 1],
    // The tree does not serialize: a date or a paging link read as markup is the parser's.
    [
      "or a date span that holds markup",
      page(block() + dateHeading("d_2", "5. <b>3.</b> 2017") + block({ dateClass: "d_2" })),
      1,
    ],
    ["or an escaped one", busyPage(3).replace("5. 3. 2017", "5.&amp; 3. 2017"), 1],
    ["or a paging link with markup", busyPage(3).replace(">další<", "><b>další</b><"), 1],
  ])("%s, with the same records", (_what, text, parses) => {
    let parsed = 0;
    const r = readResultPage(text, (t) => (parsed++, doc(t)), base);
    expect([r.kind, parsed]).toEqual(["connections", parses]);
    // The expected records come through the DOM parser, so the first row also checks that both
    // ways of reading agree.
    expect(r.kind === "connections" && r.connections).toEqual(parse(text));
  });

  test("a page too large is refused before it is parsed", () => {
    let parsed = 0;
    const r = readResultPage(padded("x", 2_000_000), (t) => (parsed++, doc(t)), base);
    expect([r.kind, parsed]).toEqual(["too-large", 0]);
  });

  // "None" needs both the absence of blocks and the portal's message. Without the message, or with
  // blocks that yield no record, the page is unreadable and names the rule that failed, so a
  // changed page is not mistaken for an empty result.
  test.each([
    [
      "the portal's own message",
      page('<p class="chyba">Nebylo nalezeno žádné spojení.</p>'),
      { kind: "none" },
    ],
    [
      "neither blocks nor the message",
      page("<p>Vyhledávání</p>"),
      { kind: "unreadable", rule: "connection-blocks" },
    ],
    [
      "blocks renamed",
      page(block()).replace('class="spojeni', 'class="connection'),
      { kind: "unreadable", rule: "connection-blocks" },
    ],
    [
      "no date heading",
      page(block({ dateClass: "d_9" })),
      { kind: "unreadable", rule: "date-heading" },
    ],
    ["no header", page(block({ header: null })), { kind: "unreadable", rule: "header" }],
    [
      "a header without its parts",
      page(block({ header: "8:00 - 8:07" })),
      { kind: "unreadable", rule: "header" },
    ],
    [
      "rides whose vehicle cannot be read",
      page(
        block({
          paragraphs: [
            ride({ vehicle: '<span class="typ"><img src="/img/tram_p.gif"><span>9</span></span>' }),
          ],
        }),
      ),
      { kind: "unreadable", rule: "ride-spans" },
    ],
  ])("%s", (_, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // A page counts as unreadable only when no block at all gives a record; one good block is enough
  // for connections.
  test("a page with one readable block among unreadable ones gives its connections and paging", () => {
    expect(read(page(block({ header: null }) + block())).kind).toBe("connections");
    expect(read(busyPage(3))).toEqual({
      kind: "connections",
      connections: parse(busyPage(3)),
      paging: readPaging(doc(busyPage(3)), base),
    });
  });

  // TextEncoder serves as the reference, over generated strings whose characters take from one to
  // four bytes.
  test("the size is counted as UTF-8 encodes it", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (s) => {
        expect(utf8Bytes(s)).toBe(new TextEncoder().encode(s).length);
      }),
    );
  });
});

describe("readPaging", () => {
  const base = "http://portal.example/";
  // Only the first two links are read. One whose markup is exactly předchozí sets previous, any
  // other sets next, and a later link of the same kind overwrites the earlier. With /a and /b both
  // předchozí, previous ends as /b and /c is never reached.
  test.each([
    [
      "previous and next",
      [
        ["/C.aspx?p=1", "předchozí"],
        ["/C.aspx?p=3", "další"],
      ],
      { previous: base + "C.aspx?p=1", next: base + "C.aspx?p=3" },
    ],
    [
      "a single link that is not předchozí",
      [["/C.aspx?p=2", "další"]],
      { next: base + "C.aspx?p=2" },
    ],
    [
      "two of one kind: the second wins",
      [
        ["/a", "další"],
        ["/b", "více"],
      ],
      { next: base + "b" },
    ],
    [
      "further links are ignored",
      [
        ["/a", "předchozí"],
        ["/b", "předchozí"],
        ["/c", "další"],
      ],
      { previous: base + "b" },
    ],
    ["predchozi must match exactly", [["/a", " předchozí"]], { next: base + "a" }],
    ["markup in the link is not předchozí", [["/a", "před<b>chozí</b>"]], { next: base + "a" }],
    ["nor is a comment in it", [["/a", "předchozí<!---->"]], { next: base + "a" }],
    ["a link to another host gives no button", [["https://elsewhere.example/x", "další"]], {}],
    ["no links", [], {}],
  ] as Array<[string, Array<[string, string]>, object]>)("%s", (_name, links, expected) => {
    expect(readPaging(doc(page("", paging(links))), base)).toEqual(expected);
  });

  test("a page without a paging element has no links", () => {
    expect(readPaging(doc(page(block())), base)).toEqual({});
  });

  // resolve has a shortcut for plain paths that joins origin and path without building a URL. This
  // property holds it to the platform's own answer, including the cases that must not take the
  // shortcut, such as "//", which names another host, and "%2e", which counts as a dot segment.
  test("a link leads where the platform's URL resolves it, or nowhere off the host", () => {
    const piece = fc.constantFrom(
      ...["/", "//", "\\", ".", "..", "%2e", "%2E", "%", "?", "#", " ", "\t", "'", '"', "<", "`"],
      ...["a", "B", "_", ":", "@", "&", "=", "ě", "elsewhere.example", "http:"],
    );
    // The leading slash is offered as often as none, since only paths that start with one can
    // reach the shortcut.
    const href = fc
      .tuple(fc.constantFrom("/", ""), fc.array(piece, { maxLength: 6 }))
      .map(([lead, ps]) => lead + ps.join(""));
    // One parsed page serves all 10,000 runs and only its link's href changes, which saves parsing
    // a document for each run.
    const page1 = doc(page("", paging([["/x", "další"]])));
    const link = page1.querySelector("a")!;
    fc.assert(
      fc.property(href, (h) => {
        let expected: string | undefined;
        try {
          const u = new URL(h, base);
          expected = u.origin === new URL(base).origin ? u.href : undefined;
        } catch {
          expected = undefined;
        }
        // Setting the attribute directly hands quotes and angle brackets over unchanged, with no
        // HTML escaping in between. The link's text stays další, so the target is expected under
        // next.
        link.setAttribute("href", h);
        expect(readPaging(page1, base).next).toBe(expected);
      }),
      { numRuns: 10_000 },
    );
  });

  test("links at any depth count", () => {
    const markup = page(
      "",
      `<div id="ctlPaging_ctlPaging"><ul><li><a href="/n">další</a></li></ul></div>`,
    );
    expect(readPaging(doc(markup), base)).toEqual({ next: base + "n" });
  });
});

describe("readConnection", () => {
  // Transfers of false and a missing price both read back as "", so a stored record comes out in
  // the same shape as a freshly parsed one.
  test("a stored record whose transfers is false reads with the empty transfers text", () => {
    const stored = JSON.parse(
      `{"departure":"8:00","arrival":"8:07","departureDate":"2017-3-5","transfers":false,"travelTime":"7 m","steps":[]}`,
    );
    expect(readConnection(stored)).toEqual({
      departure: "8:00",
      arrival: "8:07",
      departureDate: "2017-3-5",
      transfers: "",
      travelTime: "7 m",
      price: "",
      steps: [],
    });
  });

  // Values of the wrong shape give undefined instead of throwing, even an object whose steps is
  // not an array.
  test.each([null, 3, "x", [], { steps: "no" }])("%j is no record", (v) => {
    expect(readConnection(v)).toBeUndefined();
  });

  // JSON would drop members set to undefined. readRide leaves absent members out altogether, so
  // nothing is lost on the way through storage.
  test("a parsed record survives JSON and reads back equal", () => {
    const [c] = parse(busyPage(1));
    expect(readConnection(JSON.parse(JSON.stringify(c)))).toEqual(c);
  });
});
