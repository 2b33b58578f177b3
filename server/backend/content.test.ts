/*
 * Checks how the operator's content file is read, replaced and refused. Most tests build a content
 * source on a fresh temporary directory, change the file on disk and read the result through
 * `current()`. Changes reach it through the folder watcher and a short delay, so the tests poll
 * instead of asserting at once. The closing table calls `readContent` directly, with no file
 * involved.
 */
import { afterEach, expect, test, vi } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { CONTENT_FILE, contentSource, readContent, type ContentSource } from "./content.ts";
import { tempDir } from "./test/databases.ts";

let source: ContentSource | undefined;
// Closing stops the watcher and any pending reload timer, so no reload fires after its test has
// ended.
afterEach(() => source?.close());

const valid = (en: string) => ({
  ad: { en, cs: "cs" },
  campaign: { display: false, periods: [{ length: 48, needed: 10, labels: { en: "L", cs: "Ľ" } }] },
});

test("the shipped default is written on first start: en and cs snippets, one link, one 24 h period", () => {
  const dir = tempDir();
  source = contentSource(dir);
  const c = source.current();
  expect(fs.existsSync(path.join(dir, CONTENT_FILE))).toBe(true);
  for (const lang of ["en", "cs"]) expect(c.ad[lang]!.match(/<a /g)).toHaveLength(1);
  expect(c.ad.en).toMatch(/href="https:\/\//);
  expect(c.campaign.periods).toHaveLength(1);
  expect(c.campaign.periods[0]!.length).toBe(24);
  expect(c.campaign.periods[0]!.labels.cs).toBeTruthy();
});

test("an operator's existing file is kept, not overwritten", () => {
  const dir = tempDir();
  // Written before the source opens, so the exclusive create of the default fails with EEXIST and
  // this text is what gets loaded.
  fs.writeFileSync(path.join(dir, CONTENT_FILE), JSON.stringify(valid("mine")));
  source = contentSource(dir);
  expect(source.current().ad.en).toBe("mine");
});

test("edits are picked up; a broken edit is logged and the last good content stays", async () => {
  const dir = tempDir();
  const file = path.join(dir, CONTENT_FILE);
  const log = vi.fn();
  source = contentSource(dir, log);
  fs.writeFileSync(file, JSON.stringify(valid("second")));
  await expect.poll(() => source!.current().ad.en).toBe("second");

  // The text stops mid-string, so `JSON.parse` throws. The source remembers the bad text, so
  // further watch events for the same text do not log again and the count can be exactly 1.
  fs.writeFileSync(file, '{"ad": {"en": "half');
  await expect.poll(() => log.mock.calls.length).toBe(1);
  expect(source.current().ad.en).toBe("second");

  // Replaced rather than rewritten, as editors do.
  fs.writeFileSync(file + ".tmp", JSON.stringify(valid("third")));
  fs.renameSync(file + ".tmp", file);
  await expect.poll(() => source!.current().ad.en).toBe("third");

  // Removal fails at the read, not the parse, and is logged as the second message.
  fs.rmSync(file);
  await expect.poll(() => log.mock.calls.length).toBe(2);
  expect(source.current().ad.en).toBe("third");
});

test.each([
  ["not an object", "[]", /one JSON object/],
  ["no cs snippet", JSON.stringify({ ...valid("x"), ad: { en: "x" } }), /"cs"/],
  [
    "display not a flag",
    JSON.stringify({ ...valid("x"), campaign: { display: "yes", periods: [] } }),
    /display/,
  ],
  [
    "period length 0",
    JSON.stringify({
      ...valid("x"),
      campaign: { display: true, periods: [{ length: 0, needed: 1, labels: { en: "", cs: "" } }] },
    }),
    /length/,
  ],
  [
    "needed 0",
    JSON.stringify({
      ...valid("x"),
      campaign: { display: true, periods: [{ length: 1, needed: 0, labels: { en: "", cs: "" } }] },
    }),
    /needed/,
  ],
  [
    "a label not text",
    JSON.stringify({
      ...valid("x"),
      campaign: { display: true, periods: [{ length: 1, needed: 1, labels: { en: 1, cs: "" } }] },
    }),
    /labels\.en/,
  ],
])("a file with %s is refused with its reason", (_what, text, reason) => {
  // `readContent` throws at the first problem and checks the campaign before the ad texts, so a
  // row about the ad needs a valid campaign.
  expect(() => readContent(text)).toThrow(reason);
});
