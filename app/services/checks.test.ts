/*
 * Pins the request addresses that checks.ts builds and how it reads the replies, using literal
 * strings and no network. The list reader has to tell an empty list from an unusable reply, and
 * the acceptance check has to answer false, not throw, on broken text.
 */
import { describe, expect, test } from "vitest";
import { checksListAddress, readChecksReply, reportAccepted, reportAddress } from "./checks.ts";

const base = "https://b.example/backend/";

test("addresses: keys in order, the place percent-encoded as UTF-8", () => {
  expect(checksListAddress(base)).toBe("https://b.example/backend/api/?action=getchecks");
  // "ě" becomes its two UTF-8 bytes, %C4%9B, and the escaped & keeps the whole place inside one
  // parameter.
  expect(reportAddress(base, "Anděl & Smíchov / 2 <b>")).toBe(
    `${base}api/?action=addcheck&where=And%C4%9Bl%20%26%20Sm%C3%ADchov%20%2F%202%20%3Cb%3E`,
  );
  // A place of blanks is neither trimmed nor refused at this level.
  expect(reportAddress(base, "   ")).toBe(`${base}api/?action=addcheck&where=%20%20%20`);
});

describe("readChecksReply", () => {
  test("reports in the order delivered; created as a number or digits reads the same", () => {
    const text = JSON.stringify({
      status: "ok",
      data: {
        checks: [
          { where: "<A&B>", created: 1700000000 },
          { where: "B", created: "1700000000" },
        ],
      },
    });
    expect(readChecksReply(text)).toEqual([
      { where: "<A&B>", created: 1700000000 },
      { where: "B", created: 1700000000 },
    ]);
  });

  test("an empty list is a list", () => {
    expect(readChecksReply('{"status":"ok","data":{"checks":[]}}')).toEqual([]);
  });

  test("a malformed report is left out, the others stay", () => {
    const text = JSON.stringify({
      status: "ok",
      data: {
        checks: [
          null,
          { where: 5, created: 1 },
          { where: "x", created: "12a" },
          { where: "y" },
          { where: "z", created: 7 },
        ],
      },
    });
    // The four dropped entries fail in different ways: no object, a where that is not text, a
    // created with a non-digit, and no created.
    expect(readChecksReply(text)).toEqual([{ where: "z", created: 7 }]);
  });

  test.each([
    ["not JSON", "<html>"],
    ["a list", "[]"],
    ["status error", '{"status":"error","data":{"checks":[]}}'],
    ["no data", '{"status":"ok"}'],
    ["checks not a list", '{"status":"ok","data":{"checks":{}}}'],
  ])("%s reads as nothing", (_what, text) => {
    // The "status error" row carries a well-formed list, so it shows that the status decides
    // before the data counts.
    expect(readChecksReply(text)).toBeUndefined();
  });
});

// The match is case-sensitive, and '"ok"' is valid JSON yet fails because it is a bare string
// without a status member.
test.each([
  ['{"status":"ok"}', true],
  ['{"status":"error"}', false],
  ['{"status":"OK"}', false],
  ["{}", false],
  ['"ok"', false],
  ["not json", false],
  ["", false],
])("reportAccepted(%s) is %s", (text, ok) => {
  expect(reportAccepted(text)).toBe(ok);
});
