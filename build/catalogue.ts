// One language of the catalogue: `texts.ts?lang=cs` (or `en`) is the catalogue source with the
// other language's texts and the translator notes emptied, so each language loads on its own.
// Without this plugin (unit tests) the query changes nothing and both languages come along.
import type { Plugin } from "vite";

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

export function cataloguePlugin(): Plugin {
  return {
    name: "ovel-catalogue-language",
    enforce: "post",
    transform(code, id) {
      const m = /\/catalogue\/texts\.ts\?lang=(cs|en)$/.exec(id);
      if (!m) return undefined;
      const drop = new Set(["info", m[1] === "cs" ? "en" : "cs"]);
      const cuts: Array<[number, number]> = [];
      for (const node of walk(this.parse(code) as unknown as Node)) {
        if (node.type !== "ObjectExpression") continue;
        const props = (node.properties as Node[]).filter((p) => p.type === "Property");
        const names = new Set(props.map(keyName));
        if (!names.has("en") || !names.has("cs")) continue;
        for (const p of props) {
          const value = p.value as Node;
          if (drop.has(keyName(p) ?? "")) cuts.push([value.start, value.end]);
        }
      }
      if (cuts.length === 0) this.error("no catalogue entries found in " + id);
      let out = code;
      for (const [from, to] of cuts.sort((a, b) => b[0] - a[0]))
        out = out.slice(0, from) + '""' + out.slice(to);
      return { code: out, map: null };
    },
  };
}
