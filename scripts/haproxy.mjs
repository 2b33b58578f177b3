// Debian's HAProxy for the many-servers tests and bench: the one on PATH, else installed with
// apt-get when run as root on Debian. Gives back its path, or the reason there is none.
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";

function find() {
  for (const dir of [...(process.env.PATH ?? "").split(":"), "/usr/sbin"]) {
    const file = dir && path.join(dir, "haproxy");
    if (file && fs.existsSync(file)) return file;
  }
  return undefined;
}

export function ensureHaproxy() {
  let bin = find();
  if (bin) return { bin };
  if (process.getuid?.() === 0 && fs.existsSync("/etc/debian_version")) {
    console.log("No HAProxy found; installing Debian's haproxy …");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    spawnSync("apt-get", ["install", "-y", "-qq", "haproxy"], { stdio: "inherit", env });
    bin = find();
    if (bin) return { bin };
    return { reason: "apt-get could not install haproxy" };
  }
  return { reason: "no haproxy here (run as root on Debian to install it)" };
}
