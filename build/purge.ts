// Drops the style rules of the app's own sheets (Bootstrap included) whose selectors name no class,
// id or element found in the app's markup, its code and the code of the libraries that set classes
// on the page (Bootstrap's components add `show`, `collapsing`, `modal-backdrop`, …). Sheets that
// come with a library (the date picker's, the map's) are left whole.
import fs from "node:fs";
import path from "node:path";
import { expandMarkup, iconSvg } from "./markup.ts";
import { iconFiles } from "../app/icons/iconFiles.ts";
import purgeCss from "@fullhuman/postcss-purgecss";
import type { Plugin } from "vite";
import type { Plugin as PostcssPlugin } from "postcss";

const packageDir = (name: string) => path.join(import.meta.dirname, "../node_modules", name);

export function purgePlugin(root: string): Plugin {
  const purge = purgeCss({
    content: [
      // The page as built: includes and icons expanded, and every icon code can insert.
      {
        raw: expandMarkup(fs.readFileSync(path.join(root, "index.html"), "utf8"), root),
        extension: "html",
      },
      { raw: Object.keys(iconFiles).map(iconSvg).join("\n"), extension: "html" },
      `${root}/**/*.html`,
      `${root}/**/*.ts`,
      // Only the components the app loads: the others name classes no screen ever gets.
      ...["base-component", "dropdown", "modal", "tooltip", "dom/*", "util/*"].map(
        (file) => `${packageDir("bootstrap")}/js/src/${file}.js`,
      ),
      `${packageDir("air-datepicker")}/*.js`,
      `${packageDir("timepicker-ui")}/dist/**/*.js`,
      `${packageDir("autocompleter")}/*.js`,
      `${packageDir("leaflet")}/dist/leaflet-src.js`,
    ],
    skippedContentGlobs: [`${root}/**/*.test.ts`],
    safelist: {
      standard: [
        // Classes whose names are put together in code, so they appear in it only in parts.
        /^bg-(danger|warning|info|success)$/,
        /^connection-(search|saved|reminder)$/,
        // Elements that markup from a service may bring.
        ...["abbr", "blockquote", "kbd", "samp", "pre", "code", "caption", "tfoot", "thead"],
        ...["tbody", "th", "td", "tr", "table", "dl", "dt", "dd", "sub", "sup", "mark", "hr"],
      ],
    },
  });
  const ownSheet = (file: string | undefined) =>
    file !== undefined && file.startsWith(root + path.sep) && /\.s?css$/.test(file);
  // Runs where the plugin would, but only on the app's own sheets.
  const run = (purge as unknown as { OnceExit: NonNullable<PostcssPlugin["OnceExit"]> }).OnceExit;
  const own: PostcssPlugin = {
    postcssPlugin: "ovel-purge-own-sheets",
    OnceExit: (sheet, helpers) =>
      ownSheet(sheet.source?.input.file) ? run(sheet, helpers) : undefined,
  };
  return {
    name: "ovel-purge",
    apply: "build",
    config: () => ({ css: { postcss: { plugins: [own] } } }),
  };
}
