// @vitest-environment jsdom
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { DEFAULT_EVENTS_FILE, eventsRoutes, inlineMarkup } from "./events.ts";

// What the app takes from the pages: the list page's headings and detail paragraphs inside
// div#pole > div.left, and the sixth strong element inside div#pole of an event page.
interface Read {
  /**
   * The heading's inner HTML, markup included; the other fields hold plain text.
   */
  span: string;
  duration: { from: { date: string; time: string }; to: { date: string; time: string } };
  lines: string[];
  type: string;
  id: string;
}

/**
 * Reads the list page by position, as the app does: the order of the spans in a detail paragraph
 * and of the headings carries the meaning, so a span added before the others on the page shifts
 * every field here. A page without the pole element gives an empty list.
 */
function readList(html: string): Read[] {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const headings: string[] = [];
  const details: Omit<Read, "span">[] = [];
  const pole = doc.getElementById("pole");
  for (const left of pole ? [...pole.querySelectorAll("div.left")] : []) {
    for (const child of [...left.children]) {
      if (child.tagName === "H2") headings.push(child.innerHTML);
      if (child.tagName !== "P") continue;
      const spans = [...child.querySelectorAll("span")];
      // The second span must hold eight numbers: day, month, hour and minute of the start, then
      // the same of the end. For 5.3. 7:30 to 6.3. 18:05 the runs are 5, 3, 7, 30, 6, 3, 18, 05; a
      // printed year would push the rest out of place. A paragraph without digits there is no
      // event.
      const runs = spans[1]?.textContent?.match(/[0-9]+/g);
      if (!runs) continue;
      // The type is the second line of the fourth span's text, so a line break inside a type would
      // cut it short. The identifier is the third piece of the link: "/mimoradne-udalosti/x1/"
      // splits into "", "mimoradne-udalosti", "x1" and "".
      details.push({
        duration: {
          from: { date: `${runs[0]}.${runs[1]}.`, time: `${runs[2]}:${runs[3]}` },
          to: { date: `${runs[4]}.${runs[5]}.`, time: `${runs[6]}:${runs[7]}` },
        },
        lines: spans[2]?.textContent?.match(/[0-9]+/g) ?? [],
        type: (spans[3]?.textContent ?? "").split("\n")[1]?.trim() ?? "",
        id: (child.querySelector("a")?.getAttribute("href") ?? "").split("/")[2] ?? "",
      });
    }
  }
  // Headings and details are paired by index, so a skipped paragraph would move later details up
  // to the wrong heading. A heading with no detail left is dropped.
  return headings.flatMap((span, i) => (details[i] ? [{ span, ...details[i] }] : []));
}

function readDescription(html: string): string | undefined {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const strongs = doc.getElementById("pole")?.querySelectorAll("strong") ?? [];
  // Counting strong elements works because event texts reach the page with strong reduced to b;
  // one left in a field ahead of the description would take its place. With fewer than six the
  // result is undefined, which the tests for missing pages rely on.
  return strongs[5]?.innerHTML.trim();
}

/**
 * Compares what a reader sees: two pieces of markup that differ in tags or escaping but show the
 * same words give the same text.
 */
const textOf = (markup: string): string =>
  new DOMParser().parseFromString(`<div>${markup}</div>`, "text/html").querySelector("div")!
    .textContent ?? "";

interface DataEvent {
  id: string;
  heading: string;
  type: string;
  from: string;
  to: string;
  lines: string[];
  description: string;
}
const data = JSON.parse(readFileSync(DEFAULT_EVENTS_FILE, "utf8")) as { events: DataEvent[] };

/** "2026-12-22 07:30" as the list page's day.month. and hour:minute. */
const moment = (s: string): { date: string; time: string } => {
  // "2026-12-22 07:30" splits into 2026, 12, 22, 7 and 30 and gives "22.12." and "7:30". Number
  // drops leading zeros, so the minutes get theirs back while the day, month and hour stay bare.
  const [y, mo, d, h, mi] = s.split(/[- :]/).map(Number) as number[];
  // Counts as a use of the year, which the lint rule on unused variables would otherwise report.
  void y;
  return { date: `${d}.${mo}.`, time: `${h}:${String(mi).padStart(2, "0")}` };
};

async function get(app: ReturnType<typeof eventsRoutes>, path: string) {
  const res = await app.request(path);
  return { status: res.status, type: res.headers.get("content-type"), html: await res.text() };
}

/**
 * Each call makes its own temporary directory, so fixtures of different tests cannot overwrite one
 * another.
 */
function fixture(content: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "ovel-events-")), "events.json");
  writeFileSync(file, content);
  return file;
}

describe("list page", () => {
  const app = eventsRoutes();

  test("reads back as the events of the data file, in order", async () => {
    const { status, type, html } = await get(app, "/mimoradne-udalosti/");
    expect(status).toBe(200);
    expect(type).toBe("text/html; charset=utf-8");
    expect(html).toContain('<meta charset="utf-8">');
    const read = readList(html);
    expect(read.map((r) => r.id)).toEqual(data.events.map((e) => e.id));
    read.forEach((r, i) => {
      const e = data.events[i]!;
      // Compared as text, since the page may write the heading's tags differently from the data
      // file, such as b for strong.
      expect(textOf(r.span)).toBe(textOf(e.heading));
      expect(r.duration).toEqual({ from: moment(e.from), to: moment(e.to) });
      expect(r.lines).toEqual(e.lines);
      expect(r.type).toBe(e.type);
    });
  });

  test("covers the five situation texts, one outside them, and headings with markup", async () => {
    const read = readList((await get(app, "/mimoradne-udalosti/")).html);
    const types = read.map((r) => r.type);
    for (const known of [
      "Provoz omezen",
      "Zpoždění spojů",
      "Provoz zastaven",
      "Provoz zastaven, zavedena NAD",
      "Ostatní",
    ]) {
      expect(types).toContain(known);
    }
    expect(types.length).toBeGreaterThan(5);
    expect(read.every((r) => /<(b|em)>/.test(r.span))).toBe(true);
    expect(read.every((r) => r.lines.length > 0)).toBe(true);
  });

  test("each listed event's page holds its description as the sixth strong element", async () => {
    const read = readList((await get(app, "/mimoradne-udalosti/")).html);
    for (const r of read) {
      const { status, html } = await get(app, `/mimoradne-udalosti/${r.id}/`);
      expect(status).toBe(200);
      expect(html).toContain('<meta charset="utf-8">');
      const description = readDescription(html);
      const e = data.events.find((d) => d.id === r.id)!;
      expect(description).toBeDefined();
      expect(textOf(description!)).toBe(textOf(e.description));
      expect(description).toContain("<br>");
    }
  });

  // The message for an empty list must not look like an event to the reader.
  test("a list without events has no detail paragraph", async () => {
    const html = (
      await get(eventsRoutes({ eventsFile: fixture('{"events": []}') }), "/mimoradne-udalosti/")
    ).html;
    expect(readList(html)).toEqual([]);
    expect(html).toContain("Žádné mimořádné události.");
  });
});

describe("event page", () => {
  const app = eventsRoutes();

  // The identifiers include an escape sequence cut off in the middle, encoded slashes that decode
  // to a path, and 5000 digits. Each must end in the 404 page rather than a server error.
  test.each([
    ["an unknown id", "/mimoradne-udalosti/0000/"],
    ["an unknown id without the slash", "/mimoradne-udalosti/nope"],
    ["broken percent-encoding", "/mimoradne-udalosti/%E0%A4%A/"],
    ["a path in the id", "/mimoradne-udalosti/..%2F..%2Fetc%2Fpasswd/"],
    ["an over-long id", `/mimoradne-udalosti/${"9".repeat(5000)}/`],
    ["a deeper path", "/mimoradne-udalosti/8511/x/"],
  ])("%s is not found, as a Czech page without a description", async (_what, path) => {
    const { status, type, html } = await get(app, path);
    expect(status).toBe(404);
    expect(type).toBe("text/html; charset=utf-8");
    expect(readDescription(html)).toBeUndefined();
  });

  test("the address without the closing slash shows the same page", async () => {
    const id = data.events[0]!.id;
    expect((await get(app, `/mimoradne-udalosti/${id}`)).html).toBe(
      (await get(app, `/mimoradne-udalosti/${id}/`)).html,
    );
  });
});

describe("data file", () => {
  // One record carries a trap in nearly every field: script and img tags, an unclosed em, a line
  // break in the type, dates without leading zeros and a line given as a number.
  test("text fields are escaped and markup reduced, on both pages", async () => {
    const file = fixture(
      JSON.stringify({
        events: [
          {
            id: "x1",
            heading:
              '<script>alert(1)</script>Pozor <strong>"A" & B</strong> <img src=x onerror=alert(2)>',
            type: "Provoz <i>omezen</i>\nzítra",
            from: "2026-3-5 7:30",
            to: "2026-03-06 18:05",
            lines: ["9", "<b>1</b>", 22],
            place: "<b>Praha</b> 1",
            description:
              'Objížďka <strong>ulicí</strong> <a href="javascript:alert(3)">zde</a> <a href="https://pid.example/x">mapa</a> <em>neuzavřeno',
          },
        ],
      }),
    );
    const app = eventsRoutes({ eventsFile: file });
    const list = await get(app, "/mimoradne-udalosti/");
    const [read] = readList(list.html);
    // Of the three lines "9" alone survives; "1" or "22" would show up here if the markup entry or
    // the number were printed. The type's line break became a blank, so the reader still gets it
    // whole, and its i tags are literal text. In the heading strong turned into b, while script
    // and img were escaped.
    expect(read).toEqual({
      span: '&lt;script&gt;alert(1)&lt;/script&gt;Pozor <b>"A" &amp; B</b> &lt;img src=x onerror=alert(2)&gt;',
      duration: { from: { date: "5.3.", time: "7:30" }, to: { date: "6.3.", time: "18:05" } },
      lines: ["9"],
      type: "Provoz <i>omezen</i> zítra",
      id: "x1",
    });
    const doc = new DOMParser().parseFromString(list.html, "text/html");
    expect(doc.querySelectorAll("script, img")).toHaveLength(0);
    expect(doc.querySelector(".misto")?.textContent).toBe("<b>Praha</b> 1");

    const page = await get(app, "/mimoradne-udalosti/x1/");
    const description = readDescription(page.html);
    // The javascript link loses its tags but keeps its word, the https link stays, and the em left
    // open is closed at the end.
    expect(description).toBe(
      'Objížďka <b>ulicí</b> zde <a href="https://pid.example/x">mapa</a> <em>neuzavřeno</em>',
    );
    const pageDoc = new DOMParser().parseFromString(page.html, "text/html");
    expect(pageDoc.querySelectorAll("script, img")).toHaveLength(0);
  });

  // The record with the id "a b" has the same fields as the ones accepted in the repeated-id test
  // below, so the blank in its id is what rules it out. The impossible dates are 31 February and
  // 25:00. The closing request for event 1 also covers the first record of the third file, which
  // has that id and nothing else.
  test.each([
    ["not JSON", "{events: ["],
    ["not an object", "[1, 2]"],
    [
      "records without the needed fields",
      '{"events": [{"id": "1"}, null, 7, {"id": "a b", "heading": "x", "type": "Ostatní", "from": "2026-1-1 1:00", "to": "2026-1-1 2:00", "description": "y"}]}',
    ],
    [
      "impossible dates",
      '{"events": [{"id": "2", "heading": "x", "type": "Ostatní", "from": "2026-2-31 1:00", "to": "2026-3-1 25:00", "description": "y"}]}',
    ],
  ])("a file with %s lists no events and keeps answering", async (_what, content) => {
    const app = eventsRoutes({ eventsFile: fixture(content) });
    const { status, html } = await get(app, "/mimoradne-udalosti/");
    expect(status).toBe(200);
    expect(readList(html)).toEqual([]);
    expect((await get(app, "/mimoradne-udalosti/1/")).status).toBe(404);
  });

  test("a missing file lists no events", async () => {
    const app = eventsRoutes({ eventsFile: join(tmpdir(), "ovel-no-such-dir", "events.json") });
    expect(readList((await get(app, "/mimoradne-udalosti/")).html)).toEqual([]);
  });

  // These records have neither lines nor a place and are still listed, so both fields are
  // optional. List and event page must agree on the first one.
  test("a repeated id keeps the first event", async () => {
    const one = { heading: "x", type: "Ostatní", from: "2026-1-1 1:00", to: "2026-1-1 2:00" };
    const app = eventsRoutes({
      eventsFile: fixture(
        JSON.stringify({
          events: [
            { ...one, id: "7", description: "první" },
            { ...one, id: "7", description: "druhý" },
          ],
        }),
      ),
    });
    expect(readList((await get(app, "/mimoradne-udalosti/")).html)).toHaveLength(1);
    expect(readDescription((await get(app, "/mimoradne-udalosti/7/")).html)).toBe("první");
  });
});

describe("inlineMarkup", () => {
  // Allowed tags come out in lower case and without attributes other than a link's accepted href.
  // Closing b in "b, x, i, y, /b, z" closes the inner i first, a closing tag with no open partner
  // vanishes, and tags still open are closed at the end, so the result nests properly inside the
  // page. Other tags such as p and div are escaped and stay visible, whereas a refused link leaves
  // its text alone.
  test.each([
    ["plain & <text>", "plain &amp; &lt;text&gt;"],
    ["<b>bold</b> <I>it</I> <em>em</em>", "<b>bold</b> <i>it</i> <em>em</em>"],
    ["<strong>s</strong>", "<b>s</b>"],
    ["a<br>b<br/>c</br>", "a<br>b<br>c"],
    ["<b><i>open", "<b><i>open</i></b>"],
    ["<b>x</i></b>", "<b>x</b>"],
    ["<b>x<i>y</b>z", "<b>x<i>y</i></b>z"],
    ['<b onclick="x()">x</b>', "<b>x</b>"],
    ['<a href="/mimoradne-udalosti/">zpět</a>', '<a href="/mimoradne-udalosti/">zpět</a>'],
    ['<a href="javascript:x()">j</a>', "j"],
    [
      '<a href="https://a.example/?q=1&r=2">q</a>',
      '<a href="https://a.example/?q=1&amp;r=2">q</a>',
    ],
    ["<p>para</p><div>d</div>", "&lt;p&gt;para&lt;/p&gt;&lt;div&gt;d&lt;/div&gt;"],
  ])("%s", (src, want) => {
    expect(inlineMarkup(src)).toBe(want);
  });
});
