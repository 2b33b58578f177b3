// Finds the browser for the real-browser tests: CHROMIUM_PATH, then PATH; on Debian as root
// installs Debian's chromium. Nothing is downloaded from outside the package registries.
import fs from "node:fs";
import { spawnSync } from "node:child_process";

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    const p = `${dir}/${name}`;
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

function find() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (fs.existsSync(set)) return set;
    console.error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
    process.exit(1);
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"]) {
    const p = onPath(name);
    if (p) return p;
  }
  return undefined;
}

export function ensureChromium() {
  let found = find();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && fs.existsSync("/etc/debian_version")) {
    console.log("No Chromium found; installing Debian's chromium …");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    found = find();
    if (found) return found;
  }
  console.error(
    "No Chromium browser was found for the browser tests.\n" +
      "Install one (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

/** Flags for headless runs on a closed network: no background connections, no GPU. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
