// One language of the catalogue: `texts.ts?lang=cs` (or `en`) is the catalogue source with the
// other language's texts and the translator notes emptied, so each language loads on its own.
// The texts that only a page loaded on first use asks for (build/textParts.ts) leave it for
// `texts.ts?lang=cs&page=<id>`, which that page loads with its code; `virtual:ovel-page-texts`
// names those modules. With `split: false` (unit tests) the queries change nothing, both
// languages come along whole, and no page has a part.
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { partsOf, readApp } from "./textParts.ts";

interface Node {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

const isNode = (x: unknown): x is Node =>
  typeof x === "object" && x !== null && typeof (x as Node).type === "string";

function* walk(node: Node): Generator<Node> {
  yield node;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const v of value) if (isNode(v)) yield* walk(v);
    if (isNode(value)) yield* walk(value);
  }
}

const keyName = (p: Node): string | undefined => {
  const key = p.key as Node | undefined;
  return key?.type === "Identifier" ? (key.name as string) : undefined;
};

interface Entry {
  key: string;
  /** The `[key, {...}]` element with the comma after it. */
  start: number;
  end: number;
  texts: Node;
}

/** The catalogue's `[key, { en, cs }]` entries, in source order. */
export function catalogueEntries(ast: Node, code: string): Entry[] {
  const entries: Entry[] = [];
  for (const node of walk(ast)) {
    if (node.type !== "ArrayExpression") continue;
    const items = (node.elements as Array<Node | null>).filter(isNode);
    items.forEach((item, i) => {
      const [key, texts] = (item.elements as Array<Node | null> | undefined) ?? [];
      if (
        item.type !== "ArrayExpression" ||
        key?.type !== "Literal" ||
        texts?.type !== "ObjectExpression"
      )
        return;
      const names = new Set((texts.properties as Node[]).map(keyName));
      if (!names.has("en") || !names.has("cs")) return;
      const comma = code.indexOf(",", item.end);
      const bound = items[i + 1]?.start ?? node.end;
      entries.push({
        key: key.value as string,
        start: item.start,
        end: comma >= 0 && comma < bound ? comma + 1 : item.end,
        texts,
      });
    });
  }
  return entries;
}

/**
 * The source of one language's part: entries kept by `keep` with the other language and the
 * notes emptied, the others removed whole.
 */
export function cataloguePart(
  code: string,
  ast: Node,
  lang: "cs" | "en",
  keep: (key: string) => boolean,
): string {
  const drop = new Set(["info", lang === "cs" ? "en" : "cs"]);
  const cuts: Array<[number, number, string]> = [];
  for (const entry of catalogueEntries(ast, code)) {
    if (!keep(entry.key)) {
      cuts.push([entry.start, entry.end, ""]);
      continue;
    }
    for (const p of entry.texts.properties as Node[]) {
      const value = p.value as Node;
      if (p.type === "Property" && drop.has(keyName(p) ?? ""))
        cuts.push([value.start, value.end, '""']);
    }
  }
  let out = code;
  for (const [from, to, put] of cuts.sort((a, b) => b[0] - a[0]))
    out = out.slice(0, from) + put + out.slice(to);
  return out;
}

const VIRTUAL = "virtual:ovel-page-texts";

export function cataloguePlugin(root: string, options: { split?: boolean } = {}): Plugin {
  const split = options.split ?? true;
  const source = path.join(root, "catalogue", "texts.ts");
  let parts: Map<string, string> | undefined;
  const partsFor = (keys: string[]) =>
    (parts ??= partsOf(readApp(root), keys, "catalogue/texts.ts"));
  return {
    name: "ovel-catalogue-language",
    enforce: "post",
    buildStart() {
      parts = undefined;
    },
    resolveId: (id) => (id === VIRTUAL ? "\0" + VIRTUAL : undefined),
    load(id) {
      if (id !== "\0" + VIRTUAL) return undefined;
      if (!split) return "export default {};";
      this.addWatchFile(source);
      const code = fs.readFileSync(source, "utf8");
      const ast = this.parse(code, { lang: "ts" }) as unknown as Node;
      const pages = new Set(partsFor(catalogueEntries(ast, code).map((e) => e.key)).values());
      const part = (page: string, lang: string) =>
        `() => import(${JSON.stringify(`${source}?lang=${lang}&page=${page}`)})`;
      const entries = [...pages].map(
        (p) => `${JSON.stringify(p)}: { cs: ${part(p, "cs")}, en: ${part(p, "en")} }`,
      );
      return `export default { ${entries.join(", ")} };`;
    },
    transform(code, id) {
      const m = /\/catalogue\/texts\.ts\?lang=(cs|en)(?:&page=([\w-]+))?$/.exec(id);
      if (!m || !split) return undefined;
      const lang = m[1] as "cs" | "en";
      const page = m[2];
      const ast = this.parse(code) as unknown as Node;
      const entries = catalogueEntries(ast, code);
      if (entries.length === 0) this.error("no catalogue entries found in " + id);
      const of = partsFor(entries.map((e) => e.key));
      return { code: cataloguePart(code, ast, lang, (key) => of.get(key) === page), map: null };
    },
  };
}
