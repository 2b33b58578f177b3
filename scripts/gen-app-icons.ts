// Draws the installed app's icons into app/public/icons from the favicon's design:
// npx tsx scripts/gen-app-icons.ts
import fs from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";

const out = path.join(import.meta.dirname, "..", "app", "public", "icons");

// The favicon: a red rounded tile with a white ring. A maskable icon is cut to a circle or
// squircle by the launcher, so its ring sits inside the middle 80 % on a full-bleed tile.
const plain = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#c8102e"/><circle cx="16" cy="16" r="8" fill="none" stroke="#fff" stroke-width="4"/></svg>`;
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="#c8102e"/><circle cx="16" cy="16" r="6" fill="none" stroke="#fff" stroke-width="3"/></svg>`;

const icons: Array<[string, string, number]> = [
  ["icon-192.png", plain, 192],
  ["icon-512.png", plain, 512],
  ["maskable-512.png", maskable, 512],
  ["apple-touch-icon-180.png", maskable, 180],
];

fs.mkdirSync(out, { recursive: true });
for (const [name, svg, size] of icons) {
  const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
  fs.writeFileSync(path.join(out, name), png);
  console.log(name, png.length, "bytes");
}
