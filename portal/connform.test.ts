/*
 * Sends search URLs to an in-memory portal built over a tiny feed and checks the HTML that comes
 * back, then checks the wording functions directly. Each request starts from one good set of
 * parameters, which a test alters, turns into a URL and fetches, counting the connection blocks in
 * the body. The portal tests share one app, so a request that damaged its state could show up in a
 * later test. Expected times follow from the feed: seven rides from M to N, ten minutes apart from
 * 8:00 to 9:00, and one ride from R that reaches M before the first of them.
 */
import { describe, expect, test } from "vitest";
import { portalFor } from "./server.ts";
import { st, tinyFeed } from "../planner/test/tinyFeed.ts";
import { plural, priceOf, transfersText, travelTimeText, walkText } from "../planner/wording.ts";

// Wednesdays only, so that the days around do not add their trips.
const feed = tinyFeed({
  calendar: [["ALL", "0010000", "20260101", "20271231"]],
  stops: { M: { name: "Můstek" }, N: { name: "Náměstí Míru" }, R: { name: "Anděl & Smíchov" } },
  trips: [
    ...[28800, 29400, 30000, 30600, 31200, 31800, 32400].map((t) => ({
      line: "A",
      type: 1,
      lowFloor: true,
      times: [st("M", null, t), st("N", t + 300, null)],
    })),
    { line: "9", type: 0, times: [st("R", null, 28000), st("M", 28700, null)] },
  ],
  transfers: [],
});
const app = portalFor(feed);

/**
 * The baseline must find connections, or the tests expecting zero blocks would prove nothing.
 * 23.12.2026 is a Wednesday inside the feed's calendar range; on another weekday no trip runs.
 */
const good: Record<string, string> = {
  cl: "C",
  res: "1",
  tom: "0",
  f: "Můstek",
  t: "Náměstí Míru",
  v: "",
  date: "23.12.2026",
  time: "8:00",
  isdep: "1",
  alg: "1",
  chn: "3",
  cmdSearch: "vyhledat",
};

/**
 * Takes pairs, not an object, so that a test can send the same key twice. Values are
 * percent-encoded as UTF-8, so "Můstek" becomes M%C5%AFstek, the text that two of the bad-input
 * cases replace.
 */
const search = (pairs: [string, string][]) =>
  "/ConnForm.aspx?" + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
/**
 * A change to undefined drops the parameter, while "" keeps it with an empty value; the missing
 * and empty cases below depend on that difference.
 */
const with_ = (changes: Record<string, string | undefined>): [string, string][] =>
  Object.entries({ ...good, ...changes }).filter((e): e is [string, string] => e[1] !== undefined);

/**
 * Splitting on the class text gives one piece more than there are matches, hence the - 1.
 */
async function get(path: string) {
  const r = await app.request(path);
  const body = await r.text();
  return { status: r.status, body, blocks: body.split('class="spojeni ').length - 1 };
}

describe("a search", () => {
  test("answers a page of connections with paging links", async () => {
    const r = await get(search(with_({})));
    expect(r.status).toBe(200);
    expect(r.blocks).toBe(5);
    expect(r.body).toContain("<h3>8:00 až 8:05, 5 min</h3>");
    expect(r.body).toContain('<p class="note">Cena: 24 Kč');
    expect(r.body).toContain('id="ctlPaging_ctlPaging"');
  });

  // The 8:20 page starts with the arrival at 8:25, so earlier connections arrive by 8:24: those of
  // 8:00 and 8:10. It ends with the last departure, 9:00, so the later page is empty.
  test("the paging links give the earlier and the later connections of the same search", async () => {
    const page = await get(search(with_({ time: "8:20" })));
    const links = [...page.body.matchAll(/<a href="([^"]+)">(předchozí|další)<\/a>/g)].map((m) => [
      m[2],
      m[1]!.replace(/&amp;/g, "&"),
    ]);
    expect(links.map((l) => l[0])).toEqual(["předchozí", "další"]);
    const heads = (body: string) => [...body.matchAll(/<h3>([^<]+)<\/h3>/g)].map((m) => m[1]);
    expect(heads(page.body)).toEqual([
      "8:20 až 8:25, 5 min",
      "8:30 až 8:35, 5 min",
      "8:40 až 8:45, 5 min",
      "8:50 až 8:55, 5 min",
      "9:00 až 9:05, 5 min",
    ]);
    const prev = await get(links[0]![1]!);
    expect(heads(prev.body)).toEqual(["8:00 až 8:05, 5 min", "8:10 až 8:15, 5 min"]);
    const next = await get(links[1]![1]!);
    expect(heads(next.body)).toEqual([]);
    expect(next.blocks).toBe(0);
  });

  // Left unencoded, the & would end the value of f early. The ride leaves at 7:46:40 and meets the
  // 8:00 one; the 19 minutes are counted between the displayed 7:46 and 8:05, although 18 minutes
  // 20 seconds pass.
  test("a name with & and = arrives whole", async () => {
    const r = await get(search(with_({ f: "Anděl & Smíchov", time: "7:40" })));
    expect(r.body).toContain("7:46 až 8:05, 1 přestup, 19 min");
  });

  test.each([
    ["mustek", "naměstí míru"],
    ["  Můstek ", "NÁMĚSTÍ MÍRU"],
  ])("names are found regardless of case and diacritics: %s, %s", async (f, t) => {
    expect((await get(search(with_({ f, t })))).blocks).toBe(5);
  });

  // These requests are well formed, so the answer stays 200 with an explanation. The reverse
  // search finds nothing because the feed has no trip from N to M.
  test.each([
    ["an unknown stop", { f: "Atlantida" }, "Zastávka „Atlantida“ nebyla nalezena."],
    ["an unknown via stop", { v: "Atlantida" }, "Zastávka „Atlantida“ nebyla nalezena."],
    ["a search that finds nothing", { f: "Náměstí Míru", t: "Můstek" }, "nebylo nalezeno"],
    ["the same stop twice", { t: "Můstek" }, "stejné"],
  ])("%s gives a page without connections that says why", async (_n, changes, says) => {
    const r = await get(search(with_(changes)));
    expect(r.status).toBe(200);
    expect(r.blocks).toBe(0);
    expect(r.body).toContain(says);
  });
});

describe("bad input never breaks the server", () => {
  const keys = ["f", "t", "date", "time", "isdep", "chn"];
  // A replacement that stopped matching would leave a good search, whose five blocks fail the
  // case. The repeated cases append the same value again, so even agreeing duplicates must give no
  // connections.
  const cases: [string, string][] = [
    ...keys.map((k): [string, string] => [`${k} missing`, search(with_({ [k]: undefined }))]),
    ...keys.map((k): [string, string] => [`${k} empty`, search(with_({ [k]: "" }))]),
    ...keys.map((k): [string, string] => [`${k} repeated`, search([...with_({}), [k, good[k]!]])]),
    ["f over-long", search(with_({ f: "Můstek".repeat(40) }))],
    ["date 31.2.2024", search(with_({ date: "31.2.2024" }))],
    ["date 0.1.2026", search(with_({ date: "0.1.2026" }))],
    ["date in words", search(with_({ date: "zítra" }))],
    ["time 25:00", search(with_({ time: "25:00" }))],
    ["time 8:60", search(with_({ time: "8:60" }))],
    ["chn 99", search(with_({ chn: "99" }))],
    ["chn -1", search(with_({ chn: "-1" }))],
    ["isdep 2", search(with_({ isdep: "2" }))],
    ["ldc x", search(with_({ ldc: "x" }))],
    ["alg 7", search(with_({ alg: "7" }))],
    ["non-UTF-8 bytes", search(with_({})).replace("f=M%C5%AFstek", "f=M%FFstek")],
    ["a broken escape", search(with_({})).replace("f=M%C5%AFstek", "f=M%C5%")],
    ["a whole query far too long", search(with_({ v: "x".repeat(5000) }))],
    ["no query at all", "/ConnForm.aspx"],
    ["markup in a name", search(with_({ f: "<script>alert(1)</script>" }))],
  ];

  test.each(cases)("%s: no connections, and a page or a 400", async (_n, path) => {
    const r = await get(path);
    expect([200, 400]).toContain(r.status);
    expect(r.blocks).toBe(0);
    expect(r.body).not.toContain("<script>");
  });

  test("the server still answers a good search after all of them", async () => {
    for (const [, path] of cases) await get(path);
    expect((await get(search(with_({})))).blocks).toBe(5);
  });
});

describe("page texts", () => {
  test.each([
    [1, ""],
    [2, "1 přestup"],
    [3, "2 přestupy"],
    [5, "4 přestupy"],
    [6, "5 přestupů"],
    [8, "7 přestupů"],
  ])("%i rides: transfers part %j", (rides, text) => {
    expect(transfersText(rides)).toBe(text);
  });

  // Minutes round up: 150 s is 2.5 minutes and reads as 3.
  test.each([
    [30, "Přesun pěšky asi 1 minuta . ."],
    [60, "Přesun pěšky asi 1 minuta . ."],
    [150, "Přesun pěšky asi 3 minuty . ."],
    [240, "Přesun pěšky asi 4 minuty . ."],
    [300, "Přesun pěšky asi 5 minut . ."],
    [1320, "Přesun pěšky asi 22 minut . ."],
  ])("a walk of %i s", (seconds, text) => {
    expect(walkText(seconds)).toBe(text);
  });

  // Both price limits are inclusive: 30 minutes still costs 24 and 90 still costs 32.
  test.each([
    [5, "5 min", 24],
    [30, "30 min", 24],
    [31, "31 min", 32],
    [60, "1 hod", 32],
    [65, "1 hod 5 min", 32],
    [90, "1 hod 30 min", 32],
    [91, "1 hod 31 min", 110],
  ])("%i minutes: %s, %i Kč", (minutes, text, price) => {
    expect(travelTimeText(minutes)).toBe(text);
    expect(priceOf(minutes)).toBe(price);
  });

  // The whole number decides, not its last digit, so 22 takes the third form, as 0 does.
  test("plural forms", () => {
    expect([0, 1, 2, 4, 5, 11, 22].map((n) => plural(n, "a", "b", "c"))).toEqual([
      "c",
      "a",
      "b",
      "b",
      "c",
      "c",
      "c",
    ]);
  });
});
