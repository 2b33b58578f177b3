// The core's import rule, tried on snippets as if they were files of the core.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";

/**
 * The repository folder above this one; ESLint looks up its configuration from here, and the
 * snippet paths below are joined to it.
 */
const root = path.resolve(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text from memory. The path decides which rules apply and where relative imports
 * resolve from. A message without a rule, such as a syntax error, is returned as its text, so a
 * broken snippet can't pass for an allowed one.
 */
async function refusals(source: string, file = "planner/snippet.ts"): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe("the planner core's imports", () => {
  test.each([
    ['import fs from "node:fs";', "import-x/no-nodejs-modules"],
    ['import { readFile } from "fs";', "import-x/no-nodejs-modules"],
    ['import { Worker } from "node:worker_threads";', "import-x/no-nodejs-modules"],
    ['import { loadFeedDir } from "../portal/gtfs/load.ts";', "import-x/no-restricted-paths"],
    ['import { repoRoot } from "../server/config.ts";', "import-x/no-restricted-paths"],
    ['import { Hono } from "hono";', "import-x/no-restricted-paths"],
    ["export const cwd = () => process.cwd();", "no-restricted-globals"],
  ])("refuses %s", async (source, rule) => {
    // Only the named rule must be among the messages; a snippet may break others too.
    expect(await refusals(`${source}\n`)).toContain(rule);
  });

  test.each([
    'import type { Time } from "./types.ts";\nexport const t: Time = 0;\n',
    'import { mulberry32 } from "../common/random.ts";\nexport const r = mulberry32(1);\n',
  ])("allows %s", async (source) => {
    // Here no message of any rule is tolerated, so each snippet also uses what it imports.
    expect(await refusals(source)).toEqual([]);
  });

  test("the same import is allowed outside the core", async () => {
    expect(
      await refusals('import fs from "node:fs";\nexport const x = fs;\n', "portal/x.ts"),
    ).toEqual([]);
  });
});
