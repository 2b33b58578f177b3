/*
 * Splices HTML files into a Vite page ahead of its normal transforms, resolving nested includes
 * against the same root directory at every depth.
 */
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

const INCLUDE = /<!--\s*include:\s*([\w/.-]+\.html)\s*-->/g;

/** Expands `<!-- include: pages/x.html -->` in a page file, so each page's markup has its own file. */
export function expandIncludes(html: string, dir: string, depth = 0): string {
  // The page itself is depth 0, so a file including itself throws at depth 5.
  if (depth > 4) throw new Error("includes nested too deeply");
  return html.replace(INCLUDE, (_m, rel: string) => {
    const file = path.resolve(dir, rel);
    // The separator stops a sibling such as `/app2/x.html` from matching `/app`.
    if (!file.startsWith(path.resolve(dir) + path.sep))
      throw new Error(`include outside app: ${rel}`);
    return expandIncludes(fs.readFileSync(file, "utf8"), dir, depth + 1);
  });
}

export function includePlugin(root: string): Plugin {
  return {
    name: "ovel-include",
    transformIndexHtml: { order: "pre", handler: (html) => expandIncludes(html, root) },
  };
}
