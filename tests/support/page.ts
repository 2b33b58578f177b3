// Loads the real page markup into a jsdom document for DOM tests.
import fs from "node:fs";
import path from "node:path";
import { expandMarkup } from "../../build/markup.ts";

const appDir = path.resolve(import.meta.dirname, "../../app");

export function loadPageMarkup(): void {
  const html = expandMarkup(fs.readFileSync(path.join(appDir, "index.html"), "utf8"), appDir);
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
  document.body.innerHTML = body;
}
