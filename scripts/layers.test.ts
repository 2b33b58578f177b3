// The tree's layer rules (eslint.config.js), tried on snippets as if they were files of each layer.
import path from "node:path";
import { ESLint } from "eslint";
import { expect, test } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
/**
 * With cwd at the root, ESLint finds eslint.config.js there, whatever directory the tests start
 * in.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints source as text: file need not exist on disk, but its path decides which config applies and
 * where relative imports resolve from.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source + "\n", { filePath: path.join(root, file) });
  // A parse error has a null ruleId and comes out as ": message", so it still counts as a problem.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? ""}: ${m.message}`);
}

/**
 * A re-export is checked like an import and leaves no unused name behind.
 */
const from = (p: string) => `export { x } from "${p}";`;

// The third column is only a part of the expected message, so "portal/" is enough. Besides
// re-exports, the rows try a dynamic import, a type-only import and an .mjs file.
test.each([
  ["common/x.ts", from("../planner/planner.ts"), "common/ may import only common/ and packages"],
  ["common/x.ts", from("../server/config.ts"), "common/ may import only common/"],
  ["planner/x.ts", from("../portal/gtfs/load.ts"), "planner/ may import only planner/, common/"],
  [
    "portal/x.ts",
    from("../server/config.ts"),
    "portal/ may import only portal/, planner/, common/",
  ],
  ["portal/x.ts", from("../app/settings.ts"), "portal/ may import only"],
  ["portal/gtfs/x.ts", 'export const f = () => import("../../server/config.ts");', "portal/"],
  ["portal/x.mjs", from("../server/config.ts"), "portal/"],
  [
    "app/services/x.ts",
    from("../../portal/query.ts"),
    "app/ may import only app/, planner/, common/",
  ],
  [
    "app/pages/x.ts",
    'import type { ServerConfig } from "../../server/config.ts";\nexport type C = ServerConfig;',
    "app/",
  ],
  ["server/x.ts", from("../app/settings.ts"), "server/ may import only server/, portal/, planner/"],
  ["server/x.ts", from("../scripts/deps.mjs"), "server/"],
])("%s refuses %s", async (file, source, message) => {
  const found = await problems(file, source);
  // Other rules' messages are dropped first; then exactly one must remain, so a second report from
  // this rule fails too.
  expect(found.filter((m) => m.startsWith("import-x/no-restricted-paths"))).toEqual([
    expect.stringContaining(message),
  ]);
});

test.each([
  ["server/x.ts", from("../portal/query.ts")],
  ["server/x.ts", from("../planner/planner.ts")],
  ["server/x.ts", from("../common/query.ts")],
  ["server/x.ts", from("hono")],
  ["portal/x.ts", from("../planner/planner.ts")],
  ["portal/x.ts", from("../common/query.ts")],
  ["app/offline/x.ts", from("../../planner/planner.ts")],
  ["common/x.ts", from("./portalWire.ts")],
  // Tests may reach across to set up what they check.
  ["portal/x.test.ts", from("../server/config.ts")],
])("%s may %s", async (file, source) => {
  // Nothing is filtered here: a message from any rule fails the case.
  expect(await problems(file, source)).toEqual([]);
});
