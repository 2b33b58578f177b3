// npm test: static checks (types, lint with the layer and cycle rules, format, unused code), unit tests, the many-servers tests, then the real-browser tests; ends with one summary line.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureDeps, run, root } from "./deps.mjs";
import { ensureChromium } from "./chromium.mjs";
import { startPostgres } from "./postgres.mjs";
import { ensureHaproxy } from "./haproxy.mjs";

ensureDeps();
const chromium = ensureChromium();
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-test-"));
let passed = 0;
let failed = 0;
let skipped = 0;
// Each static check counts as one test in the summary line, passed or failed.
const checksFailed = [];

/**
 * Values in `env` win over the inherited environment. A non-zero status is printed and returned,
 * never thrown, so the caller decides whether it counts and later steps still run.
 */
function step(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const status = run(cmd, args, { env: { ...process.env, ...env } });
  if (status !== 0) console.log(`== ${title}: failed`);
  return status;
}

for (const [title, cmd, args] of [
  ["typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  ["lint", bin("eslint"), ["."]],
  ["format", bin("prettier"), ["--check", "--log-level", "warn", "."]],
  ["unused code", bin("knip"), ["--no-progress", "--no-config-hints"]],
]) {
  if (step(title, cmd, args) === 0) passed += 1;
  else checksFailed.push(title);
}
failed += checksFailed.length;

// The backend's database tests run on PostgreSQL too, in a cluster that lives only for this run.
console.log("\n== PostgreSQL for the database tests");
const postgres = await startPostgres();
if (postgres.url) console.log(`throw-away cluster at ${postgres.url}`);
else console.log(`PostgreSQL tests will be SKIPPED: ${postgres.reason}`);
/**
 * This runs after the unit tests, from the signal handlers and again on "exit", so `stop` has to
 * tolerate repeated calls. It is absent when no cluster was started, hence the `?.`.
 */
const stopPostgres = () => postgres.stop?.();
process.on("exit", stopPostgres);
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    stopPostgres();
    process.exit(130);
  });
}

const unitJson = path.join(tmp, "unit.json");
const unitStatus = step(
  "unit tests",
  bin("vitest"),
  ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`],
  postgres.url ? { OVEL_TEST_DATABASE_URL: postgres.url } : { OVEL_TEST_DATABASE_URL: "" },
);
// Reads a vitest JSON report into the sums; a run that failed outside its tests counts once.
function countVitest(title, file, status) {
  try {
    const r = JSON.parse(fs.readFileSync(file, "utf8"));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) failed += r.numFailedTestSuites;
    else if (status !== 0 && r.numFailedTests === 0) {
      // An error outside any test (an unhandled rejection, a timer after teardown) fails the run.
      console.log(`${title}: errors outside the tests, counted as one failure (see above)`);
      failed += 1;
    }
  } catch {
    console.log(`${title} wrote no report`);
    failed += 1;
  }
}
countVitest("unit tests", unitJson, unitStatus);

// Several servers behind HAProxy on the same PostgreSQL cluster, in a suite of its own.
console.log("\n== HAProxy for the many-servers tests");
const haproxy = ensureHaproxy();
console.log(
  haproxy.bin ? `using ${haproxy.bin}` : `many-servers tests will be SKIPPED: ${haproxy.reason}`,
);
const clusterJson = path.join(tmp, "cluster.json");
const clusterStatus = step(
  "many-servers tests",
  bin("vitest"),
  [
    "run",
    "--config",
    "vitest.cluster.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${clusterJson}`,
  ],
  { OVEL_TEST_DATABASE_URL: postgres.url ?? "" },
);
stopPostgres();
countVitest("many-servers tests", clusterJson, clusterStatus);

const built = step("build", bin("vite"), ["build", "--logLevel", "warn"]) === 0;
if (built) {
  const e2eJson = path.join(tmp, "e2e.json");
  step("browser tests", bin("playwright"), ["test"], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  try {
    const r = JSON.parse(fs.readFileSync(e2eJson, "utf8"));
    // A flaky test failed first and passed on a retry; it counts as passed.
    passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected ?? 0;
    skipped += r.stats.skipped ?? 0;
  } catch {
    console.log("browser tests wrote no report");
    failed += 1;
  }
} else {
  // Without a build the browser tests do not run, and the whole stage counts as one failure.
  failed += 1;
}

if (checksFailed.length > 0)
  console.log(`\nStatic checks failed: ${checksFailed.join(", ")}; see above.`);
if (skipped > 0) {
  const reasons = [
    ...(postgres.url ? [] : [`the PostgreSQL tests: ${postgres.reason}`]),
    ...(haproxy.bin ? [] : [`the many-servers tests: ${haproxy.reason}`]),
  ];
  const why = reasons.length === 0 ? "" : ` (among them ${reasons.join("; ")})`;
  console.log(`\n${skipped} skipped, not counted as passed${why}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
