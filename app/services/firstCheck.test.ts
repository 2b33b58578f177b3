/*
 * Runs reply texts through readFirstCheck and compares the whole result, so a rejected reply must
 * give undefined, not a partial report.
 */
import { expect, test } from "vitest";
import { readFirstCheck } from "./firstCheck.ts";

// Only the first report counts: B is ignored. A created text of digits becomes a number, while
// "soon" fails the digit test.
test.each([
  [
    '{"status":"ok","data":{"checks":[{"where":"Anděl","created":1700000000},{"where":"B","created":1}]}}',
    { where: "Anděl", created: 1700000000 },
  ],
  [
    '{"status":"ok","data":{"checks":[{"where":"<b>&","created":"1700000000"}]}}',
    { where: "<b>&", created: 1700000000 },
  ],
  ['{"status":"ok","data":{"checks":[]}}', undefined],
  ['{"status":"error","data":{"checks":[{"where":"A","created":1}]}}', undefined],
  ['{"status":"ok","data":{"checks":[{"where":"A","created":"soon"}]}}', undefined],
  ['{"status":"ok","data":{"checks":[{"created":1}]}}', undefined],
  ['{"status":"ok","data":null}', undefined],
  ["not json", undefined],
])("%s", (reply, expected) => {
  expect(readFirstCheck(reply)).toEqual(expected);
});
