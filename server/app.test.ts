import { expect, test } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createServer } from "./app.ts";
import { configFromEnv } from "./config.ts";

test("every reply carries nosniff, a referrer policy and a charset; the app page a strict CSP", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-static-"));
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>x</title>");
  fs.writeFileSync(path.join(dir, "a.js"), "export {}");
  const { app } = await createServer({
    ...configFromEnv({}),
    staticDir: dir,
    portalFeed: undefined,
    dataDir: path.join(dir, "data"),
  });
  for (const p of ["/", "/a.js", "/collect/events", "/nothing-here"]) {
    const r = await app.request(p);
    expect(r.headers.get("x-content-type-options"), p).toBe("nosniff");
    expect(r.headers.get("referrer-policy"), p).toBeTruthy();
    expect(r.headers.get("content-type"), p).toMatch(/charset=utf-8/i);
  }
  const csp = (await app.request("/")).headers.get("content-security-policy") ?? "";
  expect(csp).toContain("object-src 'none'");
  expect(csp).toContain("base-uri 'none'");
  expect(csp).toMatch(/script-src 'self'(;|$)/);
  expect(csp).not.toContain("unsafe-eval");
});

test("the collector keeps the last thousand usage events", async () => {
  const { app, events } = await createServer({
    ...configFromEnv({}),
    staticDir: undefined,
    portalFeed: undefined,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-data-")),
  });
  for (let i = 0; i < 1005; i++) {
    await app.request("/collect", {
      method: "POST",
      body: JSON.stringify({ category: "General", action: `A${i}` }),
    });
  }
  expect((await app.request("/collect", { method: "POST", body: "{not json" })).status).toBe(400);
  const list = (await (await app.request("/collect/events")).json()) as Array<{ action: string }>;
  expect(list).toHaveLength(1000);
  expect(list[0]!.action).toBe("A5");
  expect(events.at(-1)!.action).toBe("A1004");
});
