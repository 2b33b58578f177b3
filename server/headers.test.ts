// Every kind of reply the server makes, over real sockets: nosniff on all of them, the app's
// policy on pages, and on everything else a policy that lets a reply opened as a document load
// nothing and be framed nowhere. Replies made outside the router (the framework's and Node's own
// refusals) are among them.
import { afterAll, beforeAll, expect, test } from "vitest";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { configFromEnv } from "./config.ts";
import { listen, type Running } from "./listen.ts";
import { CONTENT_SECURITY_POLICY } from "./headers.ts";
import { RELAY_CSP } from "./relay.ts";
import { feedFiles, st } from "../planner/test/tinyFeed.ts";

/**
 * Both are set in beforeAll. The request texts below are built earlier, while the module loads, so
 * they name no port, and raw reads it only when it connects.
 */
let running: Running;
let port = 0;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-headers-"));

beforeAll(async () => {
  const feed = path.join(dir, "feed");
  const app = path.join(dir, "app");
  fs.mkdirSync(feed);
  fs.mkdirSync(app);
  // One trip leaves Xaverov at 36000 seconds (10:00) and reaches Ypsilon at 36600 (10:10), so the
  // 9:55 search below has something to find.
  const files = feedFiles({
    stops: { X: { name: "Xaverov" }, Y: { name: "Ypsilon" } },
    trips: [{ line: "77", times: [st("X", null, 36000), st("Y", 36600, null)] }],
  });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(feed, name), text!);
  // No script-hashes.json is written beside this page, which fits the expected policy:
  // CONTENT_SECURITY_POLICY is pagePolicy() with no hashes.
  fs.writeFileSync(path.join(app, "index.html"), "<!doctype html><title>x</title>");
  fs.writeFileSync(path.join(app, "a.js"), "export {}");
  // Two limits are set low for the table. Headers must be complete within 300 ms, so the request
  // that never ends gets its 408 quickly. With three usage events a minute, the fourth POST to
  // /collect gets 429.
  running = await listen({
    ...configFromEnv({ HEADERS_TIMEOUT_MS: "300", COLLECT_PER_MINUTE: "3" }),
    port: 0,
    staticDir: app,
    portalFeed: feed,
    plannerWorkers: 0,
    dataDir: path.join(dir, "data"),
  });
  port = Number(new URL(running.url).port);
});

// The server's data folder lies inside dir, so the server has to be closed before the tree is
// removed.
afterAll(async () => {
  await running.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  /**
   * Names are stored in lower case, so lookups must use lower case too. If a header is repeated,
   * the last value wins.
   */
  headers: Map<string, string>;
}

/** Sends `request` as it stands and reads the reply's status line and headers. */
function raw(request: string): Promise<Raw> {
  // A plain socket is used because several cases are requests an HTTP client would not send, such
  // as a garbage request line or headers without an end. Whichever event settles the promise first
  // decides; later calls to resolve or reject change nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.write(request));
    let text = "";
    // In latin1 each byte is one character, so a chunk boundary can never split a character.
    socket.setEncoding("latin1");
    const done = () => {
      const head = text.slice(0, text.indexOf("\r\n\r\n"));
      const [statusLine, ...lines] = head.split("\r\n");
      // "HTTP/1.1 404 Not Found" gives 404. Without a second word the result is NaN, and the
      // request is rejected by the check below.
      const status = Number(statusLine?.split(" ")[1]);
      if (!Number.isFinite(status)) return reject(new Error(`no reply to ${request.slice(0, 40)}`));
      const headers = new Map<string, string>();
      for (const l of lines) {
        // Only the first colon separates name from value. The page policy has colons of its own,
        // as in "data: blob: https:", and must stay whole.
        const at = l.indexOf(":");
        headers.set(l.slice(0, at).toLowerCase(), l.slice(at + 1).trim());
      }
      // The body is of no interest, so the connection is dropped here. The close handler then
      // finds the blank line in text and does not reject.
      socket.destroy();
      resolve({ status, headers });
    };
    // The head may arrive in pieces, so the search for the blank line runs over everything
    // received so far, not over the new chunk.
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.includes("\r\n\r\n")) done();
    });
    socket.on("error", reject);
    // A connection closed before the head is complete fails at once instead of waiting for the
    // test's timeout.
    socket.on("close", () => (text.includes("\r\n\r\n") ? undefined : reject(new Error("closed"))));
  });
}

/**
 * Extra headers are pasted in ahead of Connection, so each one passed must bring its own closing
 * \r\n.
 */
const get = (p: string, headers = "") =>
  `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
/**
 * Content-Length counts bytes, which differ from string length as soon as the body has a character
 * outside ASCII.
 */
const post = (p: string, body: string, headers = "") =>
  `POST ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

/**
 * Which policy a case expects: "page" also covers the app's files, result pages and even a refused
 * search, "relay" is the relay's own, and "none" is the one that allows nothing.
 */
type Policy = "page" | "relay" | "none";
const search =
  "/ConnForm.aspx?cl=C&res=1&tom=0&f=Xaverov&t=Ypsilon&v=&date=23.12.2026&time=9:55&isdep=1&alg=1&chn=3&cmdSearch=vyhledat";
// [what, request, status, policy]
const cases: Array<[string, string, number, Policy]> = [
  ["the app's page", get("/"), 200, "page"],
  ["an app file", get("/a.js"), 200, "page"],
  ["an app file not modified", get("/a.js", 'If-None-Match: "nope"\r\n'), 200, "page"],
  ["a result page", get(search), 200, "page"],
  ["a search with a bad query", get("/ConnForm.aspx?f=%FF"), 400, "page"],
  ["the events list", get("/mimoradne-udalosti/"), 200, "page"],
  [
    "stop suggestions",
    get("/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27yps%27"),
    200,
    "none",
  ],
  ["nearby stations", get("/places/nearby?lat=50.08&lng=14.42&radius=1000"), 200, "none"],
  ["nearby with a bad position", get("/places/nearby?lat=x"), 400, "none"],
  ["the network's layers", get("/places/network.json"), 200, "none"],
  [
    "a translation",
    get("/translate/translate_a/single?client=gtx&sl=cs&tl=en&dt=t&q=Tram"),
    200,
    "none",
  ],
  ["a usage event", post("/collect", '{"category":"General","action":"A"}'), 200, "none"],
  ["a usage event that is no JSON", post("/collect", "{"), 400, "none"],
  ["a usage event too large", post("/collect", "x".repeat(5000)), 413, "none"],
  ["usage events past the limit", post("/collect", "{}"), 429, "none"],
  ["the usage events list", get("/collect/events"), 200, "none"],
  [
    "the usage events list refused",
    get("/collect/events", "X-Forwarded-For: 203.0.113.1\r\n"),
    403,
    "none",
  ],
  ["the reports list", get("/backend/api/?action=getchecks"), 200, "none"],
  ["a backend refusal", get("/backend/api/?action=nothing"), 400, "none"],
  ["a backend path not there", get("/backend/nothing.php"), 404, "none"],
  ["a backend write by POST", post("/backend/api/?action=addcheck&where=x", "{}"), 405, "none"],
  [
    "a backend query too long",
    get(`/backend/api/?action=getchecks&p=${"x".repeat(5000)}`),
    414,
    "none",
  ],
  [
    "a backend preflight",
    `OPTIONS /backend/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://localhost\r\nConnection: close\r\n\r\n`,
    204,
    "none",
  ],
  [
    "a backend preflight refused",
    `OPTIONS /backend/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://x.example\r\nConnection: close\r\n\r\n`,
    403,
    "none",
  ],
  ["the snippet", get("/backend/ad.php"), 200, "none"],
  ["a relay refusal", get("/relay/https://x.example/"), 403, "relay"],
  ["a path not there", get("/nothing-here"), 404, "none"],
  ["a departures board", get("/departures?stop=Xaverov"), 200, "none"],
  ["a departures board for no stop", get("/departures?stop=Nowhere"), 404, "none"],
  ["a departures board with a bad query", get("/departures?stop=%FF"), 400, "none"],
  ["the rides' live state", get("/live"), 400, "none"],
  ["the health check", get("/healthz"), 200, "none"],
  ["the readiness check", get("/readyz"), 200, "none"],
  ["the metrics", get("/metrics"), 200, "none"],
  [
    "a method the router does not take",
    `DELETE /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    404,
    "none",
  ],
  // Refused before the router sees them.
  [
    "a Host the framework cannot read",
    "GET /nothing HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n",
    400,
    "none",
  ],
  ["a backslash in the path", get("/a\\b"), 400, "none"],
  ["a request line Node cannot read", "GARBAGE\r\n\r\n", 400, "none"],
  ["headers over Node's limit", get("/", `X-Big: ${"x".repeat(20_000)}\r\n`), 431, "none"],
  ["headers that never end", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n", 408, "none"],
];

// The cases share one server and run in table order, which matters for /collect: the accepted
// event, the broken JSON and the oversized body use up the allowance of three, so refused events
// count as well. Moving or adding a POST there changes which case sees 429. The last policy is
// spelled out instead of imported, so a change to NON_PAGE_CSP fails here.
test.each(cases)("%s", async (_what, request, status, policy) => {
  const r = await raw(request);
  expect(r.status).toBe(status);
  expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  const csp = r.headers.get("content-security-policy");
  if (policy === "page") expect(csp).toBe(CONTENT_SECURITY_POLICY);
  else if (policy === "relay") expect(csp).toBe(RELAY_CSP);
  else expect(csp).toBe("default-src 'none'; frame-ancestors 'none'");
});
