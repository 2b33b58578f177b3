/*
 * Checks two steps of splitting the catalogue: partsOf, which decides the page a key travels with,
 * and cataloguePart, which cuts the source down to one language and a set of keys. The first group
 * describes a whole app in memory, runs partsOf once over it and looks up one key per row. The
 * second parses a tiny catalogue once, cuts it anew for each row and evaluates the result as
 * JavaScript, so what counts is the data it yields and not its formatting.
 */
import { describe, expect, test } from "vitest";
import { parseAst } from "vite";
import { partsOf } from "./textParts.ts";
import { cataloguePart } from "./catalogue.ts";

// A small app: start-up code, a shared component, and two pages loaded on first use with markup.
const files = new Map(
  Object.entries({
    "main.ts": `import "./shell.ts";
      registerLazyPage("help", () => import("./pages/help.ts"));
      registerLazyPage("map", () => import("./pages/map/map.ts"));
      const later = () => import("./offline/late.ts");`,
    "shell.ts": `t("shell-title"); t("tip-" + n); t(\`menu-\${id}\`);`,
    "offline/late.ts": `t("late-note");`,
    "shared.ts": `export const s = t("shared-by-pages");`,
    "pages/help.ts": `import "./helpPart.ts"; import "../shared.ts"; t("help-only"); t("tip-3"); t("both-pages");`,
    "pages/helpPart.ts": `t("help-deep");`,
    "pages/map/map.ts": `import "../../shared.ts"; t("map-only"); t("both-pages"); t("shell-title"); t("menu-map");`,
    "pages/help.html": `<p data-t="content" data-t-id="help-markup"></p>`,
    "pages/other.html": `<p data-t-id="static-markup"></p>`,
    "index.html": `<section id="page-help" class="ovel-page" hidden><!-- include: pages/help.html --></section>
      <section id="page-other" hidden><!-- include: pages/other.html --></section>`,
    "catalogue/texts.ts": `["help-only", "map-only", "unused"]`,
  }),
);
/**
 * These maps are written by hand and must agree with the sources above, since partsOf does not
 * look for registrations or includes itself. "other" has markup but no entry in lazyPages, so its
 * markup file gets no owner.
 */
const app = {
  files,
  entry: "main.ts",
  lazyPages: new Map([
    ["help", "pages/help.ts"],
    ["map", "pages/map/map.ts"],
  ]),
  pageMarkup: new Map([
    ["help", "pages/help.html"],
    ["other", "pages/other.html"],
  ]),
};

describe("the page a text goes with", () => {
  const parts = partsOf(
    app,
    [
      "help-only",
      "help-deep",
      "help-markup",
      "map-only",
      "shell-title",
      "late-note",
      "shared-by-pages",
      "both-pages",
      "tip-3",
      "menu-map",
      "static-markup",
      "unused",
    ],
    "catalogue/texts.ts",
  );
  // An undefined page means the key is missing from the map and so stays with the start. For
  // "tip-3", the only literal mention is in help.ts, but shell.ts holds the prefix "tip-" and does
  // not belong to help, so the key is held back.
  test.each([
    ["help-only", "help", "named only in the page's module"],
    ["help-deep", "help", "named in a module only the page imports"],
    ["help-markup", "help", "named only in the page's markup"],
    ["map-only", "map", "named only in the other page"],
    ["shell-title", undefined, "also named by start-up code"],
    ["late-note", undefined, "named by code start-up loads later on its own"],
    ["shared-by-pages", undefined, "named in a module two pages share"],
    ["both-pages", undefined, "named in two pages"],
    ["tip-3", undefined, "start-up code puts it together from a prefix"],
    ["menu-map", undefined, "start-up code puts it together in a template"],
    ["static-markup", undefined, "named in the markup of a page with no code of its own"],
    ["unused", undefined, "named nowhere but the catalogue"],
  ])("%s goes with %s: %s", (key, page, _reason) => {
    expect(parts.get(key)).toBe(page);
  });
});

describe("one language's part of the catalogue source", () => {
  const source = `export const texts = [
  // A section
  ["a", { en: "A", cs: "Á", info: "note" }],
  ["b", { en: "B", cs: "B́" }],
  ["c", { en: "C", cs: "Č" }],
];`;
  const ast = parseAst(source) as unknown as Parameters<typeof cataloguePart>[1];
  // Swapping the declaration for "return" leaves "return texts = [...]", whose value is the array.
  // A Function body is sloppy-mode code even when created inside a module, so assigning to the
  // undeclared name does not throw.
  const run = (lang: "cs" | "en", keep: (k: string) => boolean) =>
    new Function(cataloguePart(source, ast, lang, keep).replace("export const", "return"))();

  // The language not asked for becomes an empty string, and so does info, but only where the entry
  // had one.
  test.each([
    [
      "cs",
      ["a", "b", "c"],
      [
        ["a", { en: "", cs: "Á", info: "" }],
        ["b", { en: "", cs: "B́" }],
        ["c", { en: "", cs: "Č" }],
      ],
    ],
    ["en", ["b"], [["b", { en: "B", cs: "" }]]],
    [
      "cs",
      ["a", "c"],
      [
        ["a", { en: "", cs: "Á", info: "" }],
        ["c", { en: "", cs: "Č" }],
      ],
    ],
    ["en", ["c"], [["c", { en: "C", cs: "" }]]],
    ["cs", [], []],
  ] as const)("%s keeping %j: whole entries, no holes", (lang, keep, expected) => {
    // The const rows type keep as a tuple of literals, whose includes would not accept an
    // arbitrary string.
    const texts = run(lang, (k) => (keep as readonly string[]).includes(k));
    expect(texts).toEqual(expected);
    // Object.keys skips holes: [x, , y] has length 3 but two keys.
    expect(Object.keys(texts)).toHaveLength(expected.length);
  });
});
