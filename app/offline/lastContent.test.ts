/*
 * Tests the keeping of a page's last content and the wording of its age. Storage is switched to
 * the memory store before each test, and malformed values are written to it raw, past keepLast, to
 * show that lastKept refuses them.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { useStore, writeRaw } from "../shell/storage.ts";
import { loadLanguage } from "../catalogue/languages.ts";
import { keepLast, lastKept, momentText } from "./lastContent.ts";

beforeEach(() => useStore("memory"));

describe("lastKept", () => {
  test("gives back what was kept, with its time", () => {
    keepLast("lastEvents", "<html>list</html>");
    const kept = lastKept("lastEvents");
    expect(kept?.text).toBe("<html>list</html>");
    // keepLast stamps the time itself, so the test can only ask for a moment close to now.
    expect(Math.abs(kept!.at - Date.now())).toBeLessThan(5000);
  });

  test.each([
    ["nothing stored", undefined],
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["no time", '{"text":"x"}'],
    ["a time that is no number", '{"text":"x","at":"8:05"}'],
    ["text that is no text", '{"text":1,"at":1}'],
    ["null", "null"],
  ])("%s reads as nothing kept", (_what, stored) => {
    if (stored !== undefined) writeRaw("lastChecks", stored);
    expect(lastKept("lastChecks")).toBeUndefined();
  });
});

describe("momentText", () => {
  const at = (d: number, h: number, m: number) => new Date(2027, 0, d, h, m).getTime();
  test.each([
    ["today, no leading zero in the hour", at(3, 8, 5), at(3, 23, 0), "en", "8:05"],
    ["today, late", at(3, 23, 59), at(3, 23, 59), "cs", "23:59"],
    ["another day in English", at(2, 17, 30), at(3, 8, 0), "en", "2 Jan 17:30"],
    ["another day in Czech", at(2, 17, 30), at(3, 8, 0), "cs", "2. 1. 17:30"],
  ])("%s", async (_what, when, today, lang, text) => {
    // The lang argument decides just the dot after the day number; the month's text comes from
    // t(), which isn't passed it. The language is therefore loaded and stored as well, giving "2
    // Jan" or "2. 1." for the same date.
    await loadLanguage(lang);
    writeRaw("settings-language", lang);
    expect(momentText(when, today, lang)).toBe(text);
  });
});
