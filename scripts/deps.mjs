// Installs the project's packages when they are missing or older than the lock file.
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failure.
  return r.status ?? 1;
}

export function ensureDeps() {
  const lock = path.join(root, "package-lock.json");
  const stamp = path.join(root, "node_modules", ".package-lock.json");
  // npm rewrites the stamp when it installs, so a newer lock file or package.json means the
  // packages are behind. The missing-stamp test comes first because statSync would throw on it.
  const stale =
    !fs.existsSync(stamp) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(stamp).mtimeMs) ||
    fs.statSync(path.join(root, "package.json")).mtimeMs > fs.statSync(stamp).mtimeMs;
  if (!stale) return;
  console.log("Installing packages …");
  // npm ci needs a lock file, hence the fallback.
  const status = fs.existsSync(lock)
    ? run("npm", ["ci", "--no-audit", "--no-fund"])
    : run("npm", ["install", "--no-audit", "--no-fund"]);
  if (status !== 0) {
    console.error("npm could not install the packages.");
    process.exit(status);
  }
}
