/*
 * Serves a small built site from a temporary directory through a plain HTTP server and checks
 * encodings, caching headers and what is left to other routes. Setup order matters: the files are
 * written, then compressed, and only then loaded. Requests go through a raw client so the tests
 * see the bytes as sent.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { AddressInfo } from "node:net";
import { compressFiles } from "../build/compress.ts";
import { loadStatic } from "./static.ts";

let server: http.Server;
let base = "";
/**
 * The repeated letter takes two bytes in UTF-8, so a length counted in characters would cut the
 * reply short.
 */
const script = "export const x = " + JSON.stringify("ř".repeat(2000)) + ";\n";

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-static-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(
    path.join(dir, "index.html"),
    "<!doctype html><title>Ovel</title>" + " ".repeat(2000),
  );
  fs.writeFileSync(path.join(dir, "assets", "index-AbC12_-z.js"), script);
  fs.writeFileSync(path.join(dir, "favicon.svg"), "<svg/>");
  compressFiles(dir);
  const files = loadStatic(dir, { "x-content-type-options": "nosniff" });
  server = http.createServer((req, res) => {
    // `serve` returns false when it leaves a request alone, so a 404 here marks a path the static
    // files did not claim.
    if (!files.serve(req, res)) {
      res.statusCode = 404;
      res.end("elsewhere");
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

const get = (p: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve) => {
    // `http.get` hands over the body still compressed, while `fetch` would decode it and hide what
    // was sent.
    http.get(base + p, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
  });

// The first row accepts both encodings and expects Brotli to win; the last expects no
// `content-encoding` header at all.
test.each([
  ["br, gzip", "br", (b: Buffer) => zlib.brotliDecompressSync(b)],
  ["gzip", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
  ["identity", undefined, (b: Buffer) => b],
])(
  "a client accepting %s gets the script %s-encoded, byte for byte",
  async (accept, enc, decode) => {
    const r = await get("/assets/index-AbC12_-z.js", { "accept-encoding": accept });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(enc);
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // One year in seconds, 365 * 86400, for a script with a hash-like part in its name; the page
    // itself gets `no-cache`.
    expect(r.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(decode(r.body).toString("utf8")).toBe(script);
  },
);

test("the page is revalidated by its ETag and the root is the page", async () => {
  const first = await get("/?x=1");
  expect(first.status).toBe(200);
  expect(first.headers["cache-control"]).toBe("no-cache");
  expect(first.body.toString()).toContain("<title>Ovel</title>");
  // The tag came from "/?x=1" but is sent for /index.html, so a 304 also shows that both addresses
  // give the same file.
  const again = await get("/index.html", { "if-none-match": first.headers.etag! });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test("a small file goes uncompressed, and anything else is left to the other routes", async () => {
  const icon = await get("/favicon.svg", { "accept-encoding": "br" });
  expect([icon.status, icon.headers["content-encoding"]]).toEqual([200, undefined]);
  // The first path is the compressed form of a served script; it is reachable only through
  // `accept-encoding`, not by its own name.
  for (const p of [
    "/assets/index-AbC12_-z.js.br",
    "/../etc/passwd",
    "/assets/",
    "/ConnForm.aspx",
  ]) {
    expect([p, (await get(p)).status]).toEqual([p, 404]);
  }
});
