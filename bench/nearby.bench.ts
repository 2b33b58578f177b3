// Nearby-stations figures: index build and query times (median and p99 over 1000 random
// positions near the network, radius 1000 m) on the shipped feed and on a London-sized generated city; and the
// build's map chunk against the start-up bundle. Prints figures only.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { execFileSync } from "node:child_process";
import { repoRoot } from "../server/config.ts";
import { nearbyIndex, nearbyService, readStations, type Station } from "../server/nearby.ts";
import { median } from "./shared.ts";
import { mulberry32 } from "../common/random.ts";

const QUERIES = 1000;
const RADIUS = 1000;

const rng = mulberry32;

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)]!;

function measure(label: string, stations: Station[]): void {
  let t = performance.now();
  const index = nearbyIndex(stations);
  const buildMs = performance.now() - t;
  // Travellers stand near the network: a random station, moved up to 800 m each way.
  const r = rng(3);
  const at = Array.from({ length: QUERIES }, () => {
    const s = stations[Math.floor(r() * stations.length)]!;
    return {
      lat: s.lat + ((r() - 0.5) * 1600) / 111320,
      lng: s.lng + ((r() - 0.5) * 1600) / (111320 * Math.cos((s.lat * Math.PI) / 180)),
    };
  });
  for (const q of at.slice(0, 100)) index.around(q.lat, q.lng, RADIUS);
  const times: number[] = [];
  let found = 0;
  for (const q of at) {
    t = performance.now();
    found += index.around(q.lat, q.lng, RADIUS).length;
    times.push(performance.now() - t);
  }
  console.log(`${label}: ${stations.length} stations, index built in ${buildMs.toFixed(1)} ms`);
  console.log(
    `  query within ${RADIUS} m: median ${(median(times) * 1000).toFixed(1)} µs, p99 ${(p99(times) * 1000).toFixed(1)} µs (${(found / QUERIES).toFixed(1)} stations on average)`,
  );
}

// The shipped feed, through the index and through the HTTP handler.
const feed = path.join(repoRoot, "portal/data/prague");
measure("shipped feed", readStations(fs.readFileSync(path.join(feed, "stops.txt"), "utf8")));
const service = await nearbyService(feed);
const httpTimes: number[] = [];
for (let i = 0; i < 300; i++) {
  const t = performance.now();
  const res = await service.request("/nearby?lat=50.075967&lng=14.470711&radius=1000");
  await res.text();
  httpTimes.push(performance.now() - t);
}
console.log(
  `  whole request in process (app.request), default location: median ${median(httpTimes.slice(50)).toFixed(3)} ms`,
);

// The London-sized city of the planner bench: a grid 350 m apart, 120 × 120 stops, plus as
// many again scattered (a real city's stops are not on a grid).
const side = 120;
const dLat = 350 / 111320;
const dLon = dLat / Math.cos((50 * Math.PI) / 180);
const r = rng(7);
const city: Station[] = [];
for (let y = 0; y < side; y++)
  for (let x = 0; x < side; x++)
    city.push({ name: `Stop ${y}/${x}`, lat: 50 + y * dLat, lng: 14 + x * dLon });
for (let i = 0; i < 6000; i++)
  city.push({ name: `Extra ${i}`, lat: 50 + r() * side * dLat, lng: 14 + r() * side * dLon });
measure("generated city, London-sized", city);

// The map's code loads on demand: its chunk beside what the page loads at start.
if (process.env.NEARBY_BENCH_NO_BUILD !== "1") {
  execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
}
const dist = path.join(repoRoot, "dist");
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const atStart = new Set(
  [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]!),
);
const gz = (f: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(dist, "assets", f)), { level: 9 }).length;
const kib = (n: number) => (n / 1024).toFixed(1) + " KiB";
const assets = fs.readdirSync(path.join(dist, "assets"));
const start = assets.filter((f) => atStart.has(f) && /\.(js|css)$/.test(f));
const map = assets.filter((f) => f.startsWith("leafletView-") && /\.(js|css)$/.test(f));
console.log(
  `start-up bundle (gzip): ${kib(start.reduce((n, f) => n + gz(f), 0))} (${start.join(", ")})`,
);
console.log(
  `map chunk, on demand (gzip): ${kib(map.reduce((n, f) => n + gz(f), 0))} (${map.join(", ")})`,
);
if (map.some((f) => atStart.has(f))) console.log("  the map chunk is loaded at start!");
