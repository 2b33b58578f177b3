// What an allowed portal host's replies can do in the app's origin when loaded by address,
// not read with fetch: nothing.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { test, expect } from "@playwright/test";
import { listen, type Running } from "../../server/listen.ts";
import { configFromEnv, repoRoot } from "../../server/config.ts";

/**
 * Shared by the hooks and the test: beforeAll fills all three, the test reads the last two, and
 * afterAll closes both servers.
 */
let upstream: http.Server;
let upstreamUrl = "";
let ovel: Running;

test.beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url === "/evil.js") {
      res.writeHead(200, { "content-type": "application/javascript" });
      res.end("window.relayedRan = true;");
    } else if (req.url === "/evil.css") {
      res.writeHead(200, { "content-type": "text/css" });
      res.end("body { background: rgb(1, 2, 3) !important; }");
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has fired. The server below needs that address for its allow list.
  await new Promise<void>((r) => upstream.listen(0, "127.0.0.1", r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // The spread comes first so that the fields after it win over the defaults. The upstream's own
  // origin is the one entry of relayAllow.
  ovel = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: path.join(repoRoot, "dist"),
    portalFeed: undefined,
    relayAllow: [upstreamUrl],
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-e2e-relay-")),
  });
});

test.afterAll(async () => {
  await ovel.close();
  // Closing a server waits for its open connections, so they are dropped first and teardown does
  // not hang on one left open.
  upstream.closeAllConnections();
  upstream.close();
});

test("a script or style sheet of an allowed host, loaded through the relay, does not run in the app", async ({
  page,
}) => {
  await page.goto(ovel.url + "/");
  await page.waitForFunction(() => window.ovel?.currentPage !== undefined);
  // The relay does serve them, so the browser's refusal is what stops them.
  const relayed = await page.evaluate(
    async (u) => (await fetch(`/relay/${u}/evil.js`)).text(),
    upstreamUrl,
  );
  expect(relayed).toBe("window.relayedRan = true;");
  const outcome = await page.evaluate(async (u) => {
    // Both events resolve, so a refusal comes back as a value instead of failing the evaluate
    // call. The handlers are set before the append because appending is what starts the load.
    const load = (el: HTMLScriptElement | HTMLLinkElement) =>
      new Promise<string>((resolve) => {
        el.onload = () => resolve("loaded");
        el.onerror = () => resolve("refused");
        document.head.append(el);
      });
    const script = document.createElement("script");
    script.src = `/relay/${u}/evil.js`;
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = `/relay/${u}/evil.css`;
    // The order of the properties matters: the two awaits finish before `ran` and `background` are
    // read, so any effect of either load would already show.
    return {
      script: await load(script),
      sheet: await load(sheet),
      ran: (window as unknown as { relayedRan?: boolean }).relayedRan ?? false,
      background: getComputedStyle(document.body).backgroundColor,
    };
  }, upstreamUrl);
  expect(outcome.script).toBe("refused");
  expect(outcome.ran).toBe(false);
  expect(outcome.sheet).toBe("refused");
  expect(outcome.background).not.toBe("rgb(1, 2, 3)");
});
