// A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, a free
// loopback port, no system service. On Debian as root, installs Debian's postgresql when none is
// found. Gives back its URL, or the reason there is none.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { spawnSync } from "node:child_process";

function binDir() {
  const base = "/usr/lib/postgresql";
  if (fs.existsSync(base)) {
    const versions = fs
      .readdirSync(base)
      .filter((v) => fs.existsSync(path.join(base, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(base, versions[0], "bin");
  }
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && fs.existsSync(path.join(dir, "initdb")) && fs.existsSync(path.join(dir, "pg_ctl"))) {
      return dir;
    }
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function ensureInstalled() {
  let bin = binDir();
  if (bin) return bin;
  if (isRoot() && fs.existsSync("/etc/debian_version")) {
    console.log("No PostgreSQL found; installing Debian's postgresql …");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    spawnSync("apt-get", ["install", "-y", "-qq", "postgresql"], { stdio: "inherit", env });
    bin = binDir();
  }
  return bin;
}

/**
 * Starts a cluster. Resolves to { url, stop() } or { reason } when PostgreSQL cannot be had here.
 * As root the server runs as the "postgres" user, since PostgreSQL refuses to run as root.
 */
export async function startPostgres() {
  const bin = ensureInstalled();
  if (!bin) {
    return {
      reason: "no PostgreSQL here (initdb/pg_ctl not found; run as root on Debian to install it)",
    };
  }
  let asUser = [];
  if (isRoot()) {
    if (spawnSync("id", ["-u", "postgres"]).status !== 0) {
      return { reason: "running as root and there is no postgres user to run the server as" };
    }
    asUser = ["runuser", "-u", "postgres", "--"];
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-pg-"));
  const data = path.join(dir, "data");
  if (isRoot()) spawnSync("chown", ["postgres", dir]);
  const sh = (cmd, args) => {
    const full = [...asUser, path.join(bin, cmd), ...args];
    return spawnSync(full[0], full.slice(1), { encoding: "utf8" });
  };
  const init = sh("initdb", [
    "-D",
    data,
    "-A",
    "trust",
    "-U",
    "postgres",
    "-E",
    "UTF8",
    "--no-locale",
  ]);
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return {
      reason: `initdb failed: ${(init.stderr || init.stdout || "").trim().split("\n").at(-1)}`,
    };
  }
  const port = await freePort();
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const start = sh("pg_ctl", ["-D", data, "-o", opts, "-l", path.join(dir, "log"), "-w", "start"]);
  if (start.status !== 0) {
    const log = fs.existsSync(path.join(dir, "log"))
      ? fs.readFileSync(path.join(dir, "log"), "utf8")
      : "";
    fs.rmSync(dir, { recursive: true, force: true });
    return { reason: `the server did not start: ${log.trim().split("\n").at(-1) ?? start.stderr}` };
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      sh("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
