// Build-time markup helpers: page files include each page's markup from its own file
// (`<!-- include: pages/x.html -->`), and icons are inlined by name (`<!-- icon: save -->`,
// and the `virtual:ovel-icons` module for code).
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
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

export function markupPlugin(root: string): Plugin {
  return {
    name: "ovel-markup",
    resolveId: (id) => (id === VIRTUAL ? "\0" + VIRTUAL : undefined),
    load(id) {
      if (id !== "\0" + VIRTUAL) return undefined;
      const used = Object.fromEntries(namesInCode(root).map((n) => [n, iconSvg(n as IconName)]));
      return `export default ${JSON.stringify(used)};`;
    },
    transformIndexHtml: { order: "pre", handler: (html) => expandMarkup(html, root) },
  };
}
