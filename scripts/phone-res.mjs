// Copies the app's own Android resources (reminder sound and icons) into the Android project
// made by `npx cap add android`: node scripts/phone-res.mjs, before building the phone app.
import fs from "node:fs";
import path from "node:path";

const root = path.join(import.meta.dirname, "..");
const from = path.join(root, "phone", "android", "res");
const to = path.join(root, "android", "app", "src", "main", "res");
if (!fs.existsSync(path.dirname(to))) {
  console.error("no Android project: run `npx cap add android` first");
  process.exit(1);
}
fs.cpSync(from, to, { recursive: true });
console.log(`copied ${from} to ${to}`);
