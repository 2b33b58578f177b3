// Searches and suggestions answered ahead of the router: the same status, bytes and headers as
// the router's own routes give, over real HTTP.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { listen, type Running } from "../server/listen.ts";
import { createPortal } from "./server.ts";

let server: Running;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the new temporary data folder keeps runs apart.
  server = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: undefined,
    plannerWorkers: 1,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-portal-http-")),
  });
});
afterAll(() => server.close());

/**
 * Already percent-encoded: Zli%C4%8D%C3%ADn is Zličín in UTF-8.
 */
const search =
  "/ConnForm.aspx?cl=C&res=1&tom=0&f=Zli%C4%8D%C3%ADn&t=Muzeum&v=&date=23.12.2026&time=8:00" +
  "&isdep=1&alg=1&chn=4&cmdSearch=vyhledat";
const HEADERS = [
  "content-type",
  "content-security-policy",
  "x-content-type-options",
  "referrer-policy",
  "cache-control",
  "retry-after",
];
/**
 * A header missing from an answer gives null, so one present on a single side shows up as a
 * difference.
 */
const picked = (h: Headers) => HEADERS.map((k) => [k, h.get(k)]);

// %FF never occurs in UTF-8, and %E2 opens a three-byte character that is then cut off, so neither
// query can be decoded.
test.each([
  ["a search", search],
  ["a search with a key twice", search + "&f=Anděl"],
  ["a query that does not read", "/ConnForm.aspx?f=%FF"],
  ["no query", "/ConnForm.aspx"],
  ["suggestions", "/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27mus%27&limit=3"],
  [
    "suggestions, a query that does not read",
    "/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%E2",
  ],
])("%s: as the router answers it", async (_what, target) => {
  const bare = await fetch(server.url + target);
  // Calls the router directly, without a socket, which makes it the reference for the answer
  // fetched over HTTP.
  const routed = await server.app.request(target);
  const body = Buffer.from(await bare.arrayBuffer());
  expect(bare.status).toBe(routed.status);
  expect(body.toString()).toBe(await routed.text());
  expect(picked(bare.headers)).toEqual(picked(routed.headers));
  // Compared with the length in bytes, since an accented letter takes more than one byte in UTF-8
  // and the string would count fewer.
  expect(Number(bare.headers.get("content-length"))).toBe(body.length);
});

test("a search page has connections, and HEAD gives its headers without it", async () => {
  const page = await fetch(server.url + search);
  const text = await page.text();
  expect(text).toContain('class="spojeni');
  // HEAD must announce the length that GET would send, while its own body stays empty.
  const head = await fetch(server.url + search, { method: "HEAD" });
  expect(head.status).toBe(200);
  expect(head.headers.get("content-length")).toBe(String(Buffer.byteLength(text)));
  expect(await head.text()).toBe("");
});

test.each(["POST", "PUT", "DELETE"])("%s is left to the router", async (method) => {
  const r = await fetch(server.url + search, { method, body: "x" });
  expect(r.status).toBe((await server.app.request(search, { method, body: "x" })).status);
});

test("a path that only begins like a search's is not taken for one", async () => {
  // A test for the prefix alone would answer this path as a search instead of 404.
  const r = await fetch(server.url + "/ConnForm.aspxx?f=a");
  expect(r.status).toBe(404);
});

test("when no worker can answer, a search gets 503 busy with Retry-After", async () => {
  const portal = await createPortal({
    feedDir: path.join(repoRoot, "portal/data/prague"),
    workers: 1,
    headers: { all: { "X-Content-Type-Options": "nosniff" }, html: {} },
  });
  // Closed before the first request, so no worker is left to take the search.
  await portal.close();
  const bare = http.createServer((req, res) => {
    // serve returns false for a request it leaves to others; the 500 would make that visible here
    // instead of letting the request hang.
    if (!portal.serve(req, res)) res.writeHead(500).end();
  });
  // Waits until the server listens, because the port chosen by the system is read from address()
  // below.
  await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
  try {
    const { port } = bare.address() as AddressInfo;
    const r = await fetch(`http://127.0.0.1:${port}${search}`);
    expect([r.status, r.headers.get("retry-after"), await r.text()]).toEqual([503, "1", "busy\n"]);
    // Headers configured for all answers must be on the busy answer as well.
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  } finally {
    // Closed even when an expectation fails, so the open server does not outlive the test.
    bare.close();
  }
});
