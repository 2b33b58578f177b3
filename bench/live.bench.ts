// Live information figures: reading a 30-event list page in Chromium, and the information
// panel's time from start to all four rows against the local server and its stand-ins.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import ts from "typescript";
import { busyEventsPage } from "../tests/support/fixtures/eventsPage.ts";
import { listen } from "../server/listen.ts";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { launch, median } from "./shared.ts";

/**
 * Takes milliseconds: 0.0123 gives `12.3 µs`.
 */
const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const dist = path.join(repoRoot, "dist");
// A build already in `dist` is measured as it stands; delete it to measure changed sources. A
// failed build throws and ends the bench here.
if (!fs.existsSync(path.join(dist, "index.html")))
  execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
    cwd: repoRoot,
    stdio: "inherit",
  });

// The reader as the browser runs it: its module, stripped of types, loaded into a blank page.
const reader = ts.transpileModule(
  fs.readFileSync(path.join(repoRoot, "app/services/extraEvents.ts"), "utf8"),
  { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
).outputText;
/**
 * The count of 30 must agree with the check on the reader's result below.
 */
const page30 = busyEventsPage(30);

/**
 * Port 0 asks the system for a free port, so the address has to be read from `running.url`.
 */
const running = await listen({ ...configFromEnv({}), port: 0, staticDir: dist });
const browser = await launch();
try {
  {
    const tab = await browser.newPage();
    await tab.setContent("<!doctype html><html><head></head><body></body></html>");
    // Names in a module script are not global, so the appended line hangs the function on `window`
    // for the evaluated code to reach.
    await tab.addScriptTag({
      type: "module",
      content: reader + "\nwindow.readExtraEvents = readExtraEvents;",
    });
    await tab.waitForFunction(() => "readExtraEvents" in window);
    // The markup goes in as a JSON string literal, which keeps its quotes and line breaks from
    // ending the script text. The 200 untimed reads let the JIT settle first. A batch of 50 that
    // takes 5 ms counts as 0.1 ms per read, and the median of the 60 sorted samples is the mean of
    // the 30th and 31st.
    const [perRead, count] = (await tab.evaluate(`(() => {
      const doc = new DOMParser().parseFromString(${JSON.stringify(page30)}, "text/html");
      const count = window.readExtraEvents(doc).length;
      for (let i = 0; i < 200; i++) window.readExtraEvents(doc);
      // The browser's clock is coarse, so each sample times a batch of 50 reads.
      const times = [];
      for (let i = 0; i < 60; i++) {
        const t0 = performance.now();
        for (let j = 0; j < 50; j++) window.readExtraEvents(doc);
        times.push((performance.now() - t0) / 50);
      }
      times.sort((a, b) => a - b);
      return [(times[29] + times[30]) / 2, count];
    })()`)) as [number, number];
    // A reader that finds too few events would also look fast, so a wrong count stops the bench.
    if (count !== 30) throw new Error(`the reader found ${count} events, not 30`);
    console.log(
      `events-list reader, 30-event page, Chromium (median of 60 batches of 50): ${µs(perRead)}`,
    );
    await tab.close();
  }

  // A check report, so that the check row has something to show.
  const backend = process.env.BENCH_BACKEND ?? running.url + "/backend/";
  // `BENCH_BACKEND` must end with a slash, because `api/` is appended directly.
  await fetch(`${backend}api/?action=addcheck&where=${encodeURIComponent("Anděl (bench)")}`).catch(
    () => undefined,
  );
  const runs: number[] = [];
  let missing = "";
  // Passes 0 and 1 only warm things up and are not recorded, so at most ten of the twelve reach
  // the median.
  for (let i = 0; i < 12 && missing === ""; i++) {
    // A fresh context starts with empty cache and storage, so no pass profits from the one before.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const tab = await context.newPage();
    // The page's `performance.now()` counts from the start of navigation, so the figure includes
    // loading, although polling begins only after `goto` returns. Polling runs once per animation
    // frame, which limits its precision.
    await tab.goto(running.url + "/");
    // From the start of the page's load until the panel holds all four kinds of row.
    const ms = (await tab.evaluate(`new Promise((resolve) => {
      const kinds = () => new Set(Array.from(document.querySelectorAll("#search-infotable tr[data-row]"), (r) => r.dataset.row));
      const check = () => {
        if (kinds().size === 4) resolve(performance.now());
        else if (performance.now() > 10000) resolve(-Array.from(kinds()).join(","));
        else requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    if (ms < 0 || Number.isNaN(ms)) {
      const rows = await tab.$$eval("#search-infotable tr", (r) =>
        r.map((x) => x.getAttribute("data-row")),
      );
      missing = rows.join(", ");
    } else if (i > 1) runs.push(ms);
    await context.close();
  }
  if (missing !== "")
    console.log(`panel, start to all four rows: not measured, the panel showed only ${missing}`);
  else
    console.log(
      `panel, page start to all four rows, Chromium, local server (median of ${runs.length}): ${median(runs).toFixed(1)} ms`,
    );
} finally {
  // Runs after a thrown error too, so neither the browser nor the server is left running.
  await browser.close();
  await running.close();
}
