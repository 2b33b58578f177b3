// However a handler writes its head, the request's id goes out with it, and the handler's own
// headers and status as they were given.
import { afterAll, beforeAll, expect, test } from "vitest";
import http, { type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Reply } from "./lifecycle.ts";

/**
 * The writer, the x- headers a client should then see, and the reason phrase where it is not the
 * standard one.
 */
type Way = [write: (res: ServerResponse) => void, headers: Record<string, string>, reason?: string];
/**
 * Each way sends status 201 and the body "x", so one test can check them all. A header given as a
 * list arrives joined: ["2", "3"] reads as "2, 3".
 */
const WAYS: Record<string, Way> = {
  object: [
    (res) => res.writeHead(201, { "x-a": "1", "x-b": ["2", "3"] }).end("x"),
    { "x-a": "1", "x-b": "2, 3" },
  ],
  "object and reason": [
    (res) => res.writeHead(201, "Made", { "x-a": "1" }).end("x"),
    { "x-a": "1" },
    "Made",
  ],
  "flat pairs": [
    (res) => res.writeHead(201, ["x-a", "1", "x-b", "2"]).end("x"),
    { "x-a": "1", "x-b": "2" },
  ],
  "pairs of pairs": [
    (res) =>
      res
        .writeHead(201, [
          ["x-a", "1"],
          ["x-b", "2"],
        ] as unknown as string[])
        .end("x"),
    { "x-a": "1", "x-b": "2" },
  ],
  "setHeader first": [
    (res) => {
      // Headers set beforehand must survive the ones passed to `writeHead`.
      res.setHeader("x-b", "2");
      res.writeHead(201, { "x-a": "1" }).end("x");
    },
    { "x-a": "1", "x-b": "2" },
  ],
  "no head of its own": [
    (res) => {
      // Without a call to `writeHead`, Node sends the head itself when `end` is called.
      res.statusCode = 201;
      res.setHeader("x-a", "1");
      res.end("x");
    },
    { "x-a": "1" },
  ],
  "head without headers": [(res) => res.writeHead(201).end("x"), {}],
};

let server: http.Server;
let base = "";
beforeAll(async () => {
  server = http.createServer(
    { ServerResponse: Reply as unknown as typeof http.ServerResponse },
    (req, res) => {
      // The id has to be set before the handler writes its head. It keeps the path's
      // percent-encoding, as in "id-flat%20pairs", while the lookup below decodes it.
      (res as unknown as Reply).requestId = "id-" + req.url!.slice(1);
      WAYS[decodeURIComponent(req.url!.slice(1))]![0](res);
    },
  );
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

test.each(Object.entries(WAYS))("%s", async (way, [, headers, reason]) => {
  const r = await fetch(base + encodeURIComponent(way));
  expect(await r.text()).toBe("x");
  expect([r.status, r.statusText]).toEqual([201, reason ?? "Created"]);
  // Node adds headers such as date, so only the x- ones are compared, and exactly: a lost or extra
  // one fails.
  const own = Object.fromEntries([...r.headers].filter(([k]) => k.startsWith("x-")));
  expect(own).toEqual({ ...headers, "x-request-id": "id-" + encodeURIComponent(way) });
});
