// Every key that the code or the page markup asks for must have real texts in both languages,
// so a key added later without texts fails here.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, test } from "vitest";
import { translations } from "./translations.ts";

const appDir = join(import.meta.dirname, "..");

// Title keys of pages that are never chosen from a menu, so never looked up.
const titlesWithoutEntry = new Set(["menu-translations"]);

const patterns: RegExp[] = [
  /(?<![\w$])t\(\s*(["'`])([^"'`$\\]+)\1\s*\)/g,
  /data-t-id=(["'])([^"'$]+)\1/g,
  /setAttribute\(\s*["']data-t-id["']\s*,\s*(["'`])([^"'`$\\]+)\1\s*\)/g,
];
const pageTitle = /\btitle:\s*(["'`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function keysIn(source: string): string[] {
  const found: string[] = [];
  const collect = (re: RegExp) => {
    for (const m of source.matchAll(re)) found.push(m[2] as string);
  };
  patterns.forEach(collect);
  if (source.includes("registerPage(")) collect(pageTitle);
  return found.filter((key) => !titlesWithoutEntry.has(key));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    const wanted = /\.(ts|html)$/.test(d.name) && !/\.(test|e2e|bench)\.ts$/.test(d.name);
    return wanted ? [path] : [];
  });
}

const used = new Map<string, string>();
for (const file of sourceFiles(appDir)) {
  for (const key of keysIn(readFileSync(file, "utf8"))) {
    if (!used.has(key)) used.set(key, relative(appDir, file));
  }
}

describe("the key scan", () => {
  test("finds keys in lookups, translatable markup and page titles, and nothing else", () => {
    const source = [
      `const a = t("search-error1") + t('menu-news') + t(\`copy-done\`);`,
      `el.setAttribute("data-t-id", "menu-saved");`,
      `html\`<span data-t="content" data-t-id="checks-heading"></span>\`;`,
      `registerPage("tickets", { title: "menu-tickets", start });`,
      `registerPage("timetables", { title: "menu-timetables" });`,
      // Not lookups: other calls ending in t, computed keys, keys held in variables.
      `alert("Oops"); format("x"); ovel.split("a-b"); t(key); t("tip-" + n); t(\`tip-\${n}\`);`,
      `html\`<b data-t-id="\${key}"></b>\`;`,
    ].join("\n");
    expect(keysIn(source).sort()).toEqual([
      "checks-heading",
      "copy-done",
      "menu-news",
      "menu-saved",
      "menu-tickets",
      "menu-timetables",
      "search-error1",
    ]);
  });

  test("takes title keys only from page registrations", () => {
    expect(keysIn(`share({ title: "help-share-title" });`)).toEqual([]);
  });

  test("reads the app's sources and page markup", () => {
    // The window title is a translatable element of the page file and looked up at load.
    expect(used.get("app-title")).toBeDefined();
  });
});

describe("every key in use has texts", () => {
  test.each([...used].map(([key, file]) => ({ key, file })))(
    "$key (first used in $file)",
    ({ key }) => {
      const entry = translations.get(key);
      expect(entry, `no catalogue entry for "${key}"`).toBeDefined();
      expect(entry?.en.trim()).not.toBe("");
      expect(entry?.cs.trim()).not.toBe("");
    },
  );
});
