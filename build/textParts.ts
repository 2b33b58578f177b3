// Which catalogue texts a page loaded on first use takes with it. A key goes with a page only
// when every mention of it is in that page's own files (its modules that start-up does not
// load, and its markup); a key mentioned nowhere, in start-up code, in two pages, or that some
// other code may put together from a prefix ("tip-" + n) stays with the start.
import fs from "node:fs";
import path from "node:path";

export interface AppFiles {
  /** File name (relative to the app's root) to its text: modules and markup, no tests. */
  files: Map<string, string>;
  /** Page id to its module, as start-up registers it for loading on first use. */
  lazyPages: Map<string, string>;
  /** Page id to the markup file included in its container. */
  pageMarkup: Map<string, string>;
}

const LAZY = /registerLazyPage\(\s*"([\w-]+)",\s*\(\)\s*=>\s*import\("([^"]+)"\)\s*,?\s*\)/g;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)"(\.{1,2}\/[^"?]+)"/g;
const MARKUP = /id="page-([\w-]+)"[^>]*>\s*<!--\s*include:\s*([\w/.-]+\.html)\s*-->/g;

/** Reads the app's sources the way `partsOf` needs them. */
export function readApp(root: string, entry = "main.ts"): AppFiles & { entry: string } {
  const files = new Map<string, string>();
  for (const f of fs.readdirSync(root, { recursive: true }) as string[]) {
    if (!/\.(ts|html)$/.test(f) || /\.test\.ts$|\.d\.ts$/.test(f)) continue;
    files.set(f.split(path.sep).join("/"), fs.readFileSync(path.join(root, f), "utf8"));
  }
  const lazyPages = new Map<string, string>();
  for (const m of (files.get(entry) ?? "").matchAll(LAZY))
    lazyPages.set(m[1]!, path.posix.normalize(path.posix.join(path.posix.dirname(entry), m[2]!)));
  const pageMarkup = new Map<string, string>();
  for (const m of (files.get("index.html") ?? "").matchAll(MARKUP)) pageMarkup.set(m[1]!, m[2]!);
  return { files, lazyPages, pageMarkup, entry };
}

function importsOf(file: string, text: string): string[] {
  return [...text.matchAll(IMPORT)].map((m) =>
    path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1]!)),
  );
}

/** Every file reached from `from`, static and dynamic imports alike, never entering `stop`. */
function reach(app: AppFiles, from: string, stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (seen.has(f) || !app.files.has(f)) continue;
    seen.add(f);
    for (const next of importsOf(f, app.files.get(f)!)) if (!stop.has(next)) todo.push(next);
  }
  return seen;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The page each key goes with; keys not in the map stay with the start. `catalogue` is the
 * catalogue's source file, whose own mentions of keys do not count.
 */
export function partsOf(
  app: AppFiles & { entry: string },
  keys: readonly string[],
  catalogue: string,
): Map<string, string> {
  const entries = new Set(app.lazyPages.values());
  const atStart = reach(app, app.entry, entries);
  // A page's own files: what only it reaches, and its markup.
  const owner = new Map<string, string>();
  const shared = new Set<string>();
  for (const [id, entry] of app.lazyPages) {
    const own = [...reach(app, entry, new Set())].filter((f) => !atStart.has(f));
    const markup = app.pageMarkup.get(id);
    if (markup !== undefined) own.push(markup);
    for (const f of own) {
      if (owner.has(f) && owner.get(f) !== id) shared.add(f);
      owner.set(f, id);
    }
  }
  const pageOf = (f: string) => (shared.has(f) ? undefined : owner.get(f));
  // Prefixes of keys that code may complete at run time: "tip-" + n, `menu-${id}`.
  const prefixes: Array<[file: string, prefix: string]> = [];
  for (const [f, text] of app.files) {
    if (f === catalogue) continue;
    for (const m of text.matchAll(/["'`]([\w-]*-)(?:["'`]\s*\+|\$\{)/g)) prefixes.push([f, m[1]!]);
  }
  const parts = new Map<string, string>();
  for (const key of keys) {
    const said = new RegExp(`["'\`]${escape(key)}["'\`]`);
    const where = [...app.files].filter(([f, text]) => f !== catalogue && said.test(text));
    const pages = new Set(where.map(([f]) => pageOf(f)));
    if (where.length === 0 || pages.size !== 1) continue;
    const page = [...pages][0];
    if (page === undefined) continue;
    if (prefixes.some(([f, p]) => pageOf(f) !== page && key.startsWith(p))) continue;
    parts.set(key, page);
  }
  return parts;
}
