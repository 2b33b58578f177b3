// Build-time markup helpers: page files include each page's markup from its own file
// (`<!-- include: pages/x.html -->`), and icons are inlined by name (`<!-- icon: save -->`,
// and the `virtual:ovel-icons` module for code).
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { partsOf, readApp } from "./textParts.ts";
import { iconFiles, type IconName } from "../app/icons/iconFiles.ts";

const INCLUDE = /<!--\s*include:\s*([\w/.-]+\.html)\s*-->/g;
const ICON = /<!--\s*icon:\s*(\w+)\s*-->/g;
const VIRTUAL = "virtual:ovel-icons";

const iconDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve("bootstrap-icons/package.json")),
  "icons",
);

// Pictograms Bootstrap Icons lacks are drawn by us, next to the name table ("own:" files).
const ownDir = path.join(import.meta.dirname, "../app/icons");

export function iconSvg(name: string): string {
  const file = (iconFiles as Record<string, string>)[name];
  if (file === undefined) throw new Error(`unknown icon name: ${name}`);
  const where = file.startsWith("own:")
    ? path.join(ownDir, file.slice(4) + ".svg")
    : path.join(iconDir, file + ".svg");
  return fs
    .readFileSync(where, "utf8")
    .trim()
    .replace("<svg ", `<svg aria-hidden="true" focusable="false" data-icon="${name}" `);
}

/** Expands includes and icons in a page file. */
export function expandMarkup(html: string, dir: string, depth = 0): string {
  if (depth > 4) throw new Error("includes nested too deeply");
  return html
    .replace(INCLUDE, (_m, rel: string) => {
      const file = path.resolve(dir, rel);
      if (!file.startsWith(path.resolve(dir) + path.sep))
        throw new Error(`include outside app: ${rel}`);
      return expandMarkup(fs.readFileSync(file, "utf8"), dir, depth + 1);
    })
    .replace(ICON, (_m, name: string) => iconSvg(name));
}

// Code asks for icons by name, always written out as a string literal (IconName), so the table
// holds only the names that some module of the app spells; the markup's icons are inlined above.
function namesInCode(root: string): string[] {
  const code = (fs.readdirSync(root, { recursive: true }) as string[])
    .filter(
      (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.startsWith("icons" + path.sep),
    )
    .map((f) => fs.readFileSync(path.join(root, f), "utf8"))
    .join("\n");
  return Object.keys(iconFiles).filter((n) => code.includes(`"${n}"`));
}

/**
 * With `split` (the build), an icon that only a page loaded on first use shows goes into that
 * page's code (its module imports `virtual:ovel-icons?page=<id>`, which adds them to the table);
 * the table at start holds the rest.
 */
export function markupPlugin(root: string, options: { split?: boolean } = {}): Plugin {
  let parts: { app: ReturnType<typeof readApp>; of: Map<string, string> } | undefined;
  const partsNow = () => {
    if (parts !== undefined) return parts;
    const app = readApp(root);
    return (parts = {
      app,
      of: options.split ? partsOf(app, namesInCode(root), "icons/iconFiles.ts") : new Map(),
    });
  };
  const table = (page: string | undefined) =>
    JSON.stringify(
      Object.fromEntries(
        namesInCode(root)
          .filter((n) => partsNow().of.get(n) === page)
          .map((n) => [n, iconSvg(n as IconName)]),
      ),
    );
  return {
    name: "ovel-markup",
    buildStart() {
      parts = undefined;
    },
    resolveId: (id) =>
      id === VIRTUAL || id.startsWith(VIRTUAL + "?page=") ? "\0" + id : undefined,
    load(id) {
      if (id === "\0" + VIRTUAL) return `export default ${table(undefined)};`;
      if (!id.startsWith("\0" + VIRTUAL + "?page=")) return undefined;
      const icons = JSON.stringify(path.join(root, "icons", "icons.ts"));
      return `import { addIcons } from ${icons};\naddIcons(${table(id.slice(VIRTUAL.length + 7))});`;
    },
    transform(code, id) {
      if (!options.split) return undefined;
      const file = path.relative(root, id).split(path.sep).join("/");
      const page = [...partsNow().app.lazyPages].find(([, entry]) => entry === file)?.[0];
      if (page === undefined || ![...partsNow().of.values()].includes(page)) return undefined;
      return { code: `import "${VIRTUAL}?page=${page}";\n${code}`, map: null };
    },
    transformIndexHtml: { order: "pre", handler: (html) => expandMarkup(html, root) },
  };
}
