/*
 * Checks stop-name suggestions through the routes, over a timetable built in memory. The helper
 * encodes the typed text, strips the frame from the reply and returns the names in order, so the
 * tables below check ranking as well as matching. Queries that must arrive malformed skip the
 * helper, which would encode them properly.
 */
import { describe, expect, test } from "vitest";
import { portalFor } from "./server.ts";
import { st, tinyFeed } from "../planner/test/tinyFeed.ts";

const names = [
  "Můstek",
  "Muzeum",
  "Hlavní nádraží",
  "Masarykovo nádraží",
  "Nádraží Holešovice",
  "Náměstí Míru",
  "Karlovo náměstí",
  "Staroměstská",
];
const stops = Object.fromEntries(names.map((n, i) => [`S${i}`, { name: n }]));
// Two platforms of one station give one name.
stops["S0b"] = { name: "Můstek" };
/**
 * The one trip serves S0 and S1; the other stops have no trip and are still suggested.
 */
const app = portalFor(
  tinyFeed({ stops, trips: [{ line: "1", times: [st("S0", null, 100), st("S1", 200, null)] }] }),
);

async function suggest(q: string, extra = "&limit=20") {
  const r = await app.request(
    `/AJAXService.asmx/SearchTimetableObjectsJSONP?q=${encodeURIComponent(q)}${extra}` +
      `&timestamp=1&selectedTT=%27PID%27&bindElementValue=&iLang=%27CZECH%27&bCoor=false&format=json`,
  );
  const body = await r.text();
  // A 400 carries plain text rather than framed JSON, so it must not reach the parser.
  if (r.status !== 200) return { status: r.status, names: undefined };
  // One character before the object and two after it.
  const data = JSON.parse(body.slice(1, -2)) as { d: { oItem: { sName: string } }[] };
  return { status: r.status, names: data.d.map((e) => e.oItem.sName) };
}

describe("stop-name suggestions", () => {
  // No word begins with "raz", so its three matches share the last group and come in alphabetical
  // order.
  test.each([
    ["'mustek'", ["Můstek"]],
    ["'MŮSTEK'", ["Můstek"]],
    ["'mu'", ["Můstek", "Muzeum"]],
    // Names that begin with the text, then names with a word that begins with it, then the rest.
    ["'nad'", ["Nádraží Holešovice", "Hlavní nádraží", "Masarykovo nádraží"]],
    ["'nam'", ["Náměstí Míru", "Karlovo náměstí"]],
    ["'raz'", ["Hlavní nádraží", "Masarykovo nádraží", "Nádraží Holešovice"]],
    ["'náměstí m'", ["Náměstí Míru"]],
    ["'xyz'", []],
    ["''", []],
    // Without the quotes the text is taken as it is.
    ["muz", ["Muzeum"]],
  ])("%s", async (q, expected) => {
    expect((await suggest(q)).names).toEqual(expected);
  });

  // Five of the names contain an "n" once accents and case are ignored. An unreadable or absent
  // limit falls back to 20, so all five come back, while 0 is a readable number and gives none.
  test.each([
    ["&limit=2", 2],
    ["&limit=0", 0],
    ["&limit=abc", 5],
    ["", 5],
  ])("limit %j", async (extra, count) => {
    expect((await suggest("'n'", extra)).names).toHaveLength(count);
  });

  // Text longer than a stop name may be is treated as empty, not cut short.
  test.each([
    ["no q", "/AJAXService.asmx/SearchTimetableObjectsJSONP?limit=20"],
    ["an over-long q", `/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27${"m".repeat(300)}%27`],
  ])("%s answers an empty list", async (_n, path) => {
    const r = await app.request(path);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('({"d":[]});');
  });

  test.each([
    ["bytes that are not UTF-8", "q=%27M%FF%27"],
    ["a repeated q", "q=%27mu%27&q=%27na%27"],
    ["a repeated limit", "q=%27mu%27&limit=1&limit=2"],
  ])("%s get a 400", async (_n, query) => {
    const r = await app.request(`/AJAXService.asmx/SearchTimetableObjectsJSONP?${query}`);
    expect(r.status).toBe(400);
  });
});
