// @vitest-environment jsdom
import { expect, test } from "vitest";
import { knowsSentence, segments, translateRoutes, translateSegment } from "./translate.ts";
import { loadEvents, DEFAULT_EVENTS_FILE, renderEvent } from "../portal/events.ts";
import { readEventDescription } from "../app/services/extraEvents.ts";
import { readTranslation, translateAddress } from "../app/services/translation.ts";

/**
 * Requests go to the Hono app in memory through app.request, so no port or running server is
 * needed.
 */
const app = translateRoutes();
const ask = async (lang: string, text: string) => {
  const r = await app.request(translateAddress("http://x/", lang, text).slice("http://x".length));
  return { status: r.status, body: await r.text() };
};

test("every sentence of the stand-in's event descriptions translates whole, markup kept", async () => {
  const events = loadEvents(DEFAULT_EVENTS_FILE);
  // With an empty event list the loop below would check nothing and still pass.
  expect(events.length).toBeGreaterThan(0);
  for (const e of events) {
    // The text as the app carries it: read from the event page.
    const doc = new DOMParser().parseFromString(renderEvent(e), "text/html");
    const description = readEventDescription(doc)!;
    for (const s of segments(description)) expect(knowsSentence(s), s).toBe(true);
    const { status, body } = await ask("en", description);
    expect(status).toBe(200);
    const english = readTranslation(body)!;
    expect(english).not.toMatch(/ jezdí | je | z důvodu /i);
    // Without a match the optional chaining gives undefined, so a text with no breaks passes only
    // when its translation has none either.
    expect(english.match(/<br>/g)?.length).toBe(description.match(/<br>/g)?.length);
    expect(english.match(/<(em|b)>/g)).toEqual(description.match(/<(em|b)>/g));
  }
});

test("the reply leaves empty values out, as the service does, and the app reads it", async () => {
  const { body } = await ask("en", "Tramvajová linka 9 jezdí beze změny. Provoz omezen.");
  expect(body).toContain(",,");
  expect(() => JSON.parse(body)).toThrow();
  // The first sentence is known whole; the second goes through the phrase "provoz omezen", and its
  // full stop is copied over.
  expect(readTranslation(body)).toBe("Tram line 9 runs unchanged. Limited service.");
});

test.each([
  ["Provoz zastaven, zavedena NAD", "Service suspended, replacement buses"],
  ["Z důvodu výluky jezdí tramvaje Xyz.", "Due to výluky runs trams Xyz."],
  ["<b>Linka</b> 22 jezdí přes Anděl", "<b>Line</b> 22 runs via Anděl"],
  ["Zastávka   Na Knížecí<br>", "Stop On Knížecí<br>"],
  ["1 < 2 & 3", "1 < 2 & 3"],
])("phrase by phrase: %s", (cs, en) => {
  // In the fourth row the three spaces shrink to one, "Na" is matched as "na" and gets its capital
  // back as "On", and the unknown "Knížecí" stays.
  expect(translateSegment(cs)).toBe(en);
});

test("segments split after full stops and line breaks", () => {
  // "m." ends a segment too: the split looks for a stop followed by white space, not for grammar.
  expect(segments("A b. C d.<br>E f 5 m. G")).toEqual(["A b.", "C d.<br>", "E f 5 m.", "G"]);
});

test("no text is refused; another target language gets the text back", async () => {
  expect((await app.request("/translate_a/single?client=gtx&sl=cs&tl=en&dt=t")).status).toBe(400);
  expect(readTranslation((await ask("de", "Provoz omezen")).body)).toBe("Provoz omezen");
  // 6000 characters are over the route's limit of 5000.
  expect((await ask("en", "x".repeat(6000))).status).toBe(400);
});
