/*
 * Exercises the relay end to end over real HTTP on loopback: a client fetch goes to the relay
 * server, which fetches from a scripted upstream whose paths each play one behaviour, such as a
 * redirect or a slow answer. The tests judge both ends, the reply the client gets and the
 * upstream's own record of requests and early closes. That record is shared by the tests, so they
 * compare it with a value taken beforehand or look at its latest entry. The concurrency tests
 * start servers of their own with other limits.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { listen, type Running } from "./listen.ts";
import { configFromEnv } from "./config.ts";

// A real upstream on loopback that the relay is allowed to reach, and one it is not.
let upstream: http.Server;
let other: http.Server;
let upstreamUrl = "";
let otherUrl = "";
let ovel: Running;
/**
 * Headers of the requests that reached the allowed upstream, newest last. An unchanged length
 * shows that a refusal was made without any fetch.
 */
const seen: http.IncomingHttpHeaders[] = [];
/** Upstream requests to /slow whose client went away before the answer. */
let slowClosedEarly = 0;
// "Můstek\n" as the portal might write it, in three encodings.
const pages: Record<string, [string, Buffer]> = {
  "/page-1250": [
    "text/html; charset=windows-1250",
    Buffer.from([0x4d, 0xf9, 0x73, 0x74, 0x65, 0x6b, 0x0a]),
  ],
  "/page-utf8": ["text/html; charset=utf-8", Buffer.from("Můstek\n")],
  "/page-untyped": ["", Buffer.from("Můstek\n")],
  "/page-unknown-charset": ["text/html; charset=x-nonsense", Buffer.from("Můstek\n")],
  "/script.js": ["application/javascript", Buffer.from("window.ran = true;\n")],
};

/**
 * Port 0 lets the system pick a free port, so the URL can be built only once the server is
 * listening.
 */
function serve(handler: http.RequestListener): Promise<[http.Server, string]> {
  const s = http.createServer(handler);
  return new Promise((r) =>
    s.listen(0, "127.0.0.1", () => r([s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`])),
  );
}

// The upstreams must be up before the relay starts, because its allow list is built from
// `upstreamUrl`.
beforeAll(async () => {
  [other, otherUrl] = await serve((_q, res) => res.end("secret"));
  [upstream, upstreamUrl] = await serve((req, res) => {
    seen.push(req.headers);
    const path = req.url ?? "";
    // The query is cut off for the lookup, so "/page-1250?f=x" still finds "/page-1250".
    const known = pages[path.replace(/\?.*/, "")];
    if (known !== undefined) {
      // 201 rather than 200, so a status made up on the way would show. An empty type sends no
      // content-type header at all, which leaves `asUtf8` without a charset to go by.
      res.writeHead(201, {
        ...(known[0] ? { "content-type": known[0] } : {}),
        "set-cookie": "a=b",
      });
      res.end(known[1]);
    } else if (path === "/page" || path.startsWith("/page?")) {
      res.writeHead(201, { "content-type": "text/html; charset=utf-8" });
      res.end("ok");
    } else if (path === "/announced-big") {
      // Says its body is over the cap, then sends a little and waits.
      res.writeHead(200, { "content-length": "999999" });
      // The reply is never ended. A relay that waited for the body would run into its 500 ms
      // time-out and answer 504 instead of 502.
      res.write("x");
    } else if (path === "/to-other") {
      res.writeHead(302, { location: otherUrl + "/" });
      res.end();
    } else if (path === "/to-self") {
      // A relative location, which the relay has to resolve against the address it just fetched
      // before checking it.
      res.writeHead(301, { location: "/page?again" });
      res.end();
    } else if (path === "/slow") {
      // 1500 ms lies past the 500 ms time-out of the main relay but within the 3000 ms of the
      // servers in the concurrency tests, where this answer arrives.
      const timer = setTimeout(() => res.end("late"), 1500);
      // "close" also fires after a complete reply; `writableEnded` is still false only when the
      // connection went before `end` was called.
      res.on("close", () => {
        if (!res.writableEnded) {
          slowClosedEarly++;
          clearTimeout(timer);
        }
      });
    } else if (path === "/big") {
      res.end(Buffer.alloc(4096, 65));
    } else {
      res.writeHead(404);
      res.end("nope");
    }
  });
  // The overrides follow the spread so that they win over the defaults from the environment
  // parser.
  ovel = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: undefined,
    portalFeed: undefined,
    relayAllow: [upstreamUrl],
    relayTimeoutMs: 500,
    relayMaxBytes: 1024,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-data-")),
  });
});

// `close` only stops new connections, so those still open are cut first.
afterAll(async () => {
  await ovel.close();
  upstream.closeAllConnections();
  other.closeAllConnections();
  upstream.close();
  other.close();
});

const relay = (address: string, init?: RequestInit) => fetch(`${ovel.url}/relay/${address}`, init);

test.each(Object.keys(pages))(
  "%s comes back as plain UTF-8 text with its status, without cookies",
  async (path) => {
    const r = await relay(`${upstreamUrl}${path}?f=M%C5%AFstek&x=1`, {
      headers: { cookie: "session=1" },
    });
    expect(r.status).toBe(201);
    expect(r.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(r.headers.get("set-cookie")).toBeNull();
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    const text = Buffer.from(await r.arrayBuffer()).toString("utf8");
    // For "/page-1250" the single byte 0xf9 must come back as the two UTF-8 bytes of "ů", 0xc5
    // 0xaf. An unknown charset makes `TextDecoder` throw, and the bytes pass as they are.
    expect(text).toBe(path === "/script.js" ? "window.ran = true;\n" : "Můstek\n");
    expect(seen.at(-1)?.cookie).toBeUndefined();
  },
);

test("an upstream error status is handed back unchanged", async () => {
  const r = await relay(`${upstreamUrl}/missing`);
  expect(r.status).toBe(404);
  expect(await r.text()).toBe("nope");
});

test("a redirect within the list is followed", async () => {
  // Only the page behind the redirect answers 201; a 301 here would mean the redirect itself was
  // handed back.
  const r = await relay(`${upstreamUrl}/to-self`);
  expect(r.status).toBe(201);
});

describe("refusals", () => {
  // The addresses are functions because this table is built before `beforeAll` runs, when both
  // URLs are still empty.
  test.each([
    ["another host", () => `${otherUrl}/`, 403],
    ["another scheme", () => `ftp://127.0.0.1/x`, 403],
    ["file scheme", () => `file:///etc/passwd`, 403],
    [
      "credentials in the address",
      () => upstreamUrl.replace("http://", "http://u:p@") + "/page",
      403,
    ],
    ["not an address", () => `nonsense`, 403],
    ["a redirect off the list", () => `${upstreamUrl}/to-other`, 403],
    ["a slow upstream", () => `${upstreamUrl}/slow`, 504],
    ["an oversized reply", () => `${upstreamUrl}/big`, 502],
    // Refused when its headers arrive, well before the relay's time-out.
    ["a reply announced over the cap", () => `${upstreamUrl}/announced-big`, 502],
  ])("%s", async (_name, address, status) => {
    const r = await relay(address());
    expect(r.status).toBe(status);
    expect(r.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    const text = await r.text();
    // A refusal is one line giving its reason; "secret" is the body of the host off the list and
    // must not leak through.
    expect(text.trim().split("\n")).toHaveLength(1);
    expect(text).not.toContain("secret");
  });
});

test("the relay answers only GET", async () => {
  const r = await relay(`${upstreamUrl}/page`, { method: "POST", body: "x" });
  expect(r.status).toBe(403);
});

describe("the relay cannot be turned against the app", () => {
  test.each([
    ["the app itself", () => `${ovel.url}/`],
    ["the relay on the server's own origin", () => `${ovel.url}/relay/${upstreamUrl}/page`],
    ["the relay on an allowed portal host", () => `${upstreamUrl}/relay/${upstreamUrl}/page`],
    ["a path outside the stand-in", () => `${ovel.url}/collect/events`],
  ])("%s is refused at once", async (_name, address) => {
    // Compared after the call to show that the refusal cost no upstream request. The third case
    // has an allowed origin, yet its path starts with the relay's prefix, which is checked before
    // the origins.
    const before = seen.length;
    const r = await relay(address());
    expect(r.status).toBe(403);
    expect(seen.length).toBe(before);
  });

  test("a relay address nested hundreds of times costs one refusal", async () => {
    // Only the outermost prefix is stripped. The remaining address still has a path under the
    // prefix, so the first check ends it and no level calls the next.
    const nested = Array.from({ length: 550 }, () => `${ovel.url}/relay/`).join("") + "x";
    const started = Date.now();
    const r = await fetch(nested);
    expect(r.status).toBe(403);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test("the stand-in's paths on the server's own origin are relayed", async () => {
    for (const path of [
      "ConnForm.aspx?f=a",
      "AJAXService.asmx/SearchTimetableObjectsJSONP?q=",
      "mimoradne-udalosti/",
    ]) {
      // The stand-in is off in this server, so the relayed answer is its not-found page.
      const r = await relay(`${ovel.url}/${path}`);
      // The path is part of the comparison so that a failure names it. 404 means the address was
      // fetched, where a refusal would give 403.
      expect([path, r.status]).toEqual([path, 404]);
    }
  });

  test("every relay reply, refusals included, is plain text that forbids scripts and framing", async () => {
    for (const address of [`${upstreamUrl}/page`, `${otherUrl}/`, `${upstreamUrl}/missing`]) {
      const r = await relay(address);
      expect([address, r.headers.get("content-type")]).toEqual([
        address,
        "text/plain; charset=utf-8",
      ]);
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
      const csp = r.headers.get("content-security-policy") ?? "";
      expect(csp.split(";").map((s) => s.trim())).toEqual(
        expect.arrayContaining(["sandbox", "default-src 'none'", "frame-ancestors 'none'"]),
      );
    }
  });

  test("a client that goes away takes its upstream request with it", async () => {
    const before = slowClosedEarly;
    const controller = new AbortController();
    // The abort rejects this fetch; the catch lets it be awaited below without failing the test.
    const pending = relay(`${upstreamUrl}/slow`, { signal: controller.signal }).catch(() => null);
    // Long enough for the request to reach the upstream, but short of the 500 ms time-out, which
    // would also close it.
    await new Promise((r) => setTimeout(r, 150));
    controller.abort();
    await pending;
    await expect.poll(() => slowClosedEarly, { timeout: 1000 }).toBe(before + 1);
  });
});

test("past its limit of upstream requests the relay answers 503 at once", async () => {
  const busy = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: undefined,
    portalFeed: undefined,
    relayAllow: [upstreamUrl],
    relayTimeoutMs: 3000,
    relayMaxConcurrent: 2,
  });
  try {
    const at = (a: string) => fetch(`${busy.url}/relay/${a}`);
    const slow = [at(`${upstreamUrl}/slow`), at(`${upstreamUrl}/slow`)];
    // Both slow requests must hold their slots before the third is sent.
    await new Promise((r) => setTimeout(r, 150));
    const started = Date.now();
    const third = await at(`${upstreamUrl}/page`);
    expect(third.status).toBe(503);
    expect(third.headers.get("retry-after")).toBe("1");
    // A request queued behind the slow ones would wait well over a second.
    expect(Date.now() - started).toBeLessThan(500);
    expect((await Promise.all(slow)).map((r) => r.status)).toEqual([200, 200]);
    // The finished requests have given their slots back.
    expect((await at(`${upstreamUrl}/page`)).status).toBe(201);
  } finally {
    await busy.close();
  }
});

test("one client holds at most its share of the upstream requests; another still gets through", async () => {
  // The total of 6 is never reached by the four slow requests, so a 503 here can come only from
  // the share of 2 per client. Trusting the loopback proxy lets x-forwarded-for name the client.
  const shared = await listen({
    ...configFromEnv({ TRUST_PROXY: "127.0.0.1" }),
    port: 0,
    staticDir: undefined,
    portalFeed: undefined,
    relayAllow: [upstreamUrl],
    relayTimeoutMs: 3000,
    relayMaxConcurrent: 6,
    relayPerClient: 2,
  });
  try {
    const as = (client: string, a: string) =>
      fetch(`${shared.url}/relay/${a}`, { headers: { "x-forwarded-for": client } });
    const slow = [1, 2].map(() => as("203.0.113.7", `${upstreamUrl}/slow`));
    await new Promise((r) => setTimeout(r, 150));
    const third = await as("203.0.113.7", `${upstreamUrl}/page`);
    expect(third.status).toBe(503);
    // One IPv6 client is one /64, whichever address of it asks.
    const v6 = [1, 2].map((i) => as(`2001:db8:1:2::${i}`, `${upstreamUrl}/slow`));
    await new Promise((r) => setTimeout(r, 150));
    // This address shares its first four groups, 2001:db8:1:2, with the two that hold the slots,
    // so it counts as the same client.
    expect((await as("2001:db8:1:2:ffff::9", `${upstreamUrl}/page`)).status).toBe(503);
    expect((await as("203.0.113.8", `${upstreamUrl}/page`)).status).toBe(201);
    expect((await Promise.all([...slow, ...v6])).map((r) => r.status)).toEqual([
      200, 200, 200, 200,
    ]);
    expect((await as("203.0.113.7", `${upstreamUrl}/page`)).status).toBe(201);
  } finally {
    await shared.close();
  }
});
