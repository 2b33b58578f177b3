/*
 * Drives the backend over HTTP and checks the status, body and headers of its answers. The first
 * block repeats the round trip of writing and reading on each database in `DATABASES`; the rest
 * test rules of the interface and use the first entry alone. Each block starts servers of its own
 * on fresh databases, because stored reports and write counts outlive a single test and are shared
 * by the tests of a block. The last test calls the Hono app directly, without a port.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import fc from "fast-check";
import net from "node:net";
import type { Running } from "../listen.ts";
import { DATABASES } from "./test/databases.ts";
import { getJson, startServer } from "./test/server.ts";

for (const db of DATABASES) {
  // A database that is not available shows up as skipped in the report, and its hooks do not run,
  // so no server is started for it.
  describe.skipIf(!db.available)(`over HTTP on ${db.name}`, () => {
    let server: Running;
    beforeAll(async () => {
      server = await startServer(await db.fresh());
    });
    afterAll(() => server.close());
    // Takes a query that is already encoded. Writes are plain GETs too: the API refuses the other
    // methods, as the table of bad input shows.
    const api = (query: string) => getJson(`${server.url}/backend/api/?${query}`);

    test("a report is listed with its time; dismissals are counted", async () => {
      // Stored times are whole seconds, so the lower bound is rounded down as well. A report made
      // at 10.7 s is stored as 10 and would otherwise seem older than the test.
      const before = Math.floor(Date.now() / 1000);
      expect(
        (await api("action=addcheck&where=" + encodeURIComponent("  Anděl / Na Knížecí  "))).body,
      ).toEqual({
        status: "ok",
      });
      const list = await api("action=getchecks");
      expect(list.status).toBe(200);
      expect(list.headers.get("content-type")).toBe("application/json; charset=utf-8");
      const checks = (list.body as { data: { checks: Array<{ where: string; created: number }> } })
        .data.checks;
      // The outer spaces are gone, while the inner ones and the accents came through the URL
      // unchanged.
      expect(checks[0]!.where).toBe("Anděl / Na Knížecí");
      expect(checks[0]!.created).toBeGreaterThanOrEqual(before);
      expect(checks[0]!.created).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

      const count = async () =>
        ((await api("action=getaddismisses&period=24")).body as { data: { dismisses: number } })
          .data.dismisses;
      // Compared with the count found before, so the test does not depend on a table without
      // dismissals.
      const n = await count();
      expect((await api("action=logadstat&event=dismiss")).body).toEqual({ status: "ok" });
      expect(await count()).toBe(n + 1);
    });

    // Each run is a write and a read, so 2,000 requests go out in turn; hence the long time limit.
    test("1,000 generated places come back byte-exact", { timeout: 120_000 }, async () => {
      // Text that is easily changed on the way: markup and entities, quotes, invisible direction
      // marks, emoji beyond 16 bits and joined ones, and characters with a meaning in a URL.
      const marks = [
        "<script>alert(1)</script>",
        "&amp;",
        "&",
        "'",
        '"',
        "\u200f",
        "\u200e",
        "\u202e",
        "\u2067",
        "🚋",
        "👩‍👩‍👧",
        "ř",
        "ů",
        "%",
        "+",
        "=",
        "?",
        "#",
        "\\",
        " ",
      ];
      // `binary` draws from all code points, `grapheme` from printable characters as a reader sees
      // them, which may be several code points long.
      const unit = fc.oneof(
        fc.constantFrom(...marks),
        fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
        fc.string({ unit: "grapheme", minLength: 1, maxLength: 1 }),
      );
      // Brings a generated string into the form the server stores unchanged, so that the
      // comparison can be exact: no control characters, no outer white space, at most 200
      // characters. Spreading the string counts code points, so the cut never splits an emoji. The
      // second trim is needed because the cut may leave a space at the end.
      const clean = (s: string, pad: boolean) => {
        // eslint-disable-next-line no-control-regex
        let t = [...s.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").trim()]
          .slice(0, 200)
          .join("")
          .trim();
        // Fills up to exactly 200, the longest place accepted, whatever cleaning took away. An
        // empty string stays empty and is filtered out below.
        if (pad && t !== "") while ([...t].length < 200) t += "x";
        return t;
      };
      // Short places and places right at the limit, which the short kind would hardly ever reach.
      const place = fc
        .oneof(
          fc.string({ unit, minLength: 1, maxLength: 60 }).map((s) => clean(s, false)),
          fc.string({ unit, minLength: 200, maxLength: 220 }).map((s) => clean(s, true)),
        )
        .filter((s) => s !== "");
      await fc.assert(
        fc.asyncProperty(place, async (where) => {
          const added = await api("action=addcheck&where=" + encodeURIComponent(where));
          expect(added.body).toEqual({ status: "ok" });
          const r = await fetch(`${server.url}/backend/api/?action=getchecks`);
          // Runs follow one another, so the first entry must be this run's place. It also shows
          // that a write drops the cached list: a stale one would start with the place of the run
          // before.
          const first = (
            JSON.parse(await r.text()) as { data: { checks: Array<{ where: string }> } }
          ).data.checks[0]!;
          expect(Buffer.from(first.where, "utf8").equals(Buffer.from(where, "utf8"))).toBe(true);
        }),
        { numRuns: 1000 },
      );
    });
  });
}

describe("bad input", () => {
  let server: Running;
  beforeAll(async () => {
    // One server for the whole table. Rows that succeed leave their reports behind, so the rows
    // check only the form of the answer, not what is listed.
    server = await startServer(await DATABASES[0]!.fresh());
  });
  afterAll(() => server.close());

  const long = (n: number) => "x".repeat(n);
  // [what, method, path after /backend/, expected status]
  const cases: Array<[string, string, string, number]> = [
    ["no query", "GET", "api/", 400],
    ["empty action", "GET", "api/?action=", 400],
    ["unknown action", "GET", "api/?action=deletechecks", 400],
    ["action in capitals", "GET", "api/?action=GETCHECKS", 400],
    ["action __proto__", "GET", "api/?action=__proto__", 400],
    ["action constructor", "GET", "api/?action=constructor", 400],
    ["a __proto__ key beside a good action", "GET", "api/?__proto__=1&action=getchecks", 200],
    ["place __proto__ is just a place", "GET", "api/?action=addcheck&where=__proto__", 200],
    ["repeated action", "GET", "api/?action=getchecks&action=getchecks", 400],
    ["a repeated key the action does not read", "GET", "api/?action=getchecks&x=1&x=2", 400],
    ["ad.php with a query that does not decode", "GET", "ad.php?x=%FF", 400],
    ["missing where", "GET", "api/?action=addcheck", 400],
    ["empty where", "GET", "api/?action=addcheck&where=", 400],
    ["where of spaces", "GET", "api/?action=addcheck&where=%20%20+", 400],
    ["repeated where", "GET", "api/?action=addcheck&where=a&where=b", 400],
    ["where of 201 characters", "GET", `api/?action=addcheck&where=${long(201)}`, 400],
    [
      "where of 200 emoji",
      "GET",
      `api/?action=addcheck&where=${encodeURIComponent("🚋".repeat(200))}`,
      200,
    ],
    [
      "where of 201 emoji",
      "GET",
      `api/?action=addcheck&where=${encodeURIComponent("🚋".repeat(201))}`,
      400,
    ],
    ["where with NUL", "GET", "api/?action=addcheck&where=a%00b", 400],
    ["where with a line break", "GET", "api/?action=addcheck&where=a%0Ab", 400],
    ["where with DEL", "GET", "api/?action=addcheck&where=a%7Fb", 400],
    // C1 controls, as the C0 ones.
    ...["%C2%80", "%C2%85", "%C2%9F"].map((c): [string, string, string, number] => [
      `where with the C1 control ${c}`,
      "GET",
      `api/?action=addcheck&where=a${c}b`,
      400,
    ]),
    [
      "where with a no-break space after the controls",
      "GET",
      "api/?action=addcheck&where=a%C2%A0b",
      200,
    ],
    ["where not UTF-8", "GET", "api/?action=addcheck&where=%FF", 400],
    ["where with a bad sequence", "GET", "api/?action=addcheck&where=%C3%28", 400],
    ["where with an encoded surrogate", "GET", "api/?action=addcheck&where=%ED%A0%80", 400],
    ["where cut mid-character", "GET", "api/?action=addcheck&where=%E2%82", 400],
    ["a broken escape", "GET", "api/?action=addcheck&where=%G1", 400],
    ["missing period", "GET", "api/?action=getaddismisses", 400],
    ...["", "0", "721", "-1", "1.5", "24h", "abc", "1e2", "%FF", "9999999999999999999999"].map(
      (p): [string, string, string, number] => [
        `period "${p}"`,
        "GET",
        `api/?action=getaddismisses&period=${p}`,
        400,
      ],
    ),
    ["repeated period", "GET", "api/?action=getaddismisses&period=1&period=2", 400],
    ["period 720", "GET", "api/?action=getaddismisses&period=720", 200],
    ["missing event", "GET", "api/?action=logadstat", 400],
    ["another event", "GET", "api/?action=logadstat&event=view", 400],
    ["repeated event", "GET", "api/?action=logadstat&event=dismiss&event=dismiss", 400],
    ["a query over 4 KiB", "GET", `api/?action=getchecks&pad=${long(4100)}`, 414],
    ["an unknown path", "GET", "nothing.php", 404],
    ...["POST", "PUT", "DELETE", "PATCH"].map((m): [string, string, string, number] => [
      m,
      m,
      "api/?action=getchecks",
      405,
    ]),
    ["POST to ad.php", "POST", "ad.php", 405],
  ];

  test.each(cases)("%s", async (_what, method, p, status) => {
    // `fetch` throws when a GET has a body, so only the other methods send one.
    const r = await fetch(`${server.url}/backend/${p}`, {
      method,
      ...(method === "GET" ? {} : { body: "x" }),
    });
    expect(r.status).toBe(status);
    expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = JSON.parse(await r.text()) as Record<string, unknown>;
    expect(typeof body).toBe("object");
    // The body must agree with the HTTP status: `ok` goes with 200, `error` with all the other
    // codes in the table.
    expect(body.status).toBe(status === 200 ? "ok" : "error");
  });

  // These requests are written to a TCP socket by hand, because `fetch` would encode the bytes and
  // would not send half a request.
  test("raw bytes that are not UTF-8, and a torn request, leave the server answering", async () => {
    const { port } = new URL(server.url);
    // Resolves with whatever came back, even nothing. A socket error is no failure here, since the
    // question is whether the server survives; after it, the call from `close` has no effect.
    const raw = (bytes: Buffer) =>
      new Promise<string>((resolve) => {
        // `end` sends the bytes and closes our side, which leaves the second request below torn
        // for good.
        const s = net.connect(Number(port), "127.0.0.1", () => s.end(bytes));
        let got = "";
        s.on("data", (d) => (got += d.toString("latin1")));
        s.on("close", () => resolve(got));
        s.on("error", () => resolve(got));
      });
    const head = Buffer.concat([
      Buffer.from("GET /backend/api/?action=addcheck&where="),
      Buffer.from([0xff, 0xfe, 0xc3]),
      Buffer.from(" HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"),
    ]);
    // Node's own parser may turn the bytes down before the backend sees them, so anything but a
    // 5xx will do, an empty answer included.
    expect(await raw(head)).not.toMatch(/^HTTP\/1\.1 5/);
    // Stops inside the query, before the end of the request line. The normal request after it
    // shows that the server still works.
    await raw(Buffer.from("GET /backend/api/?action=getch"));
    expect((await getJson(`${server.url}/backend/api/?action=getchecks`)).status).toBe(200);
  });
});

describe("abuse limits", () => {
  let server: Running;
  let proxied: Running;
  beforeAll(async () => {
    // The hourly limit is out of reach for these tests, so each 429 comes from the limit per
    // minute.
    server = await startServer({
      ...(await DATABASES[0]!.fresh()),
      writesPerMinute: 5,
      writesPerHour: 30,
    });
    // This one believes `X-Forwarded-For` from loopback, so a test can be as many clients as it
    // likes.
    proxied = await startServer({
      ...(await DATABASES[0]!.fresh()),
      writesPerMinute: 2,
      writesPerHour: 30,
      trustProxy: ["127.0.0.1"],
    });
  });
  afterAll(() => Promise.all([server.close(), proxied.close()]));

  test("the sixth report in a minute is refused with 429, Retry-After and a JSON error; reading stays open", async () => {
    const add = (n: number) => getJson(`${server.url}/backend/api/?action=addcheck&where=p${n}`);
    // Each write is awaited, so the sixth is the one refused. These five also use up what the
    // loopback address may write on this server, which the next test relies on.
    for (let i = 0; i < 5; i++) expect((await add(i)).status).toBe(200);
    const refused = await add(5);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ status: "error" });
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    // The phone shell's page, of another origin, may read when to try again.
    const phone = await getJson(`${server.url}/backend/api/?action=addcheck&where=p6`, {
      headers: { origin: "capacitor://localhost" },
    });
    expect(phone.status).toBe(429);
    expect(phone.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    // A page of another origin can read only a few basic headers unless the server names more
    // here, so `Retry-After` would otherwise be hidden from it.
    expect(phone.headers.get("access-control-expose-headers")).toMatch(
      /(^|,)\s*retry-after\s*(,|$)/i,
    );
    expect(Number(phone.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    expect((await getJson(`${server.url}/backend/api/?action=getchecks`)).status).toBe(200);
    // Dismissals have a bucket of their own.
    expect(
      (await getJson(`${server.url}/backend/api/?action=logadstat&event=dismiss`)).status,
    ).toBe(200);
  });

  test("X-Forwarded-For counts only behind a trusted proxy", async () => {
    const add = (srv: Running, forwarded: string) =>
      fetch(`${srv.url}/backend/api/?action=addcheck&where=x`, {
        headers: { "x-forwarded-for": forwarded },
      }).then((r) => r.status);
    // The elements are awaited in order, so the third write is the one over the limit of 2.
    expect([
      await add(proxied, "203.0.113.1"),
      await add(proxied, "203.0.113.1"),
      await add(proxied, "203.0.113.1"),
    ]).toEqual([200, 200, 429]);
    expect(await add(proxied, "203.0.113.2")).toBe(200);
    // Without TRUST_PROXY a client cannot pick a fresh address for itself.
    expect(await add(server, "198.51.100.7")).toBe(429);
  });

  test("an IPv6 client is counted by its /64, whichever address of it writes", async () => {
    const add = (forwarded: string) =>
      fetch(`${proxied.url}/backend/api/?action=addcheck&where=x`, {
        headers: { "x-forwarded-for": forwarded },
      }).then((r) => r.status);
    // Three addresses whose first four groups, 64 bits, are all 2001:db8:5:6; the third only
    // writes them with leading zeros. Together they use up one allowance of 2.
    expect([
      await add("2001:db8:5:6::1"),
      await add("2001:db8:5:6:aaaa::2"),
      await add("2001:0db8:0005:0006:ffff:ffff:ffff:ffff"),
    ]).toEqual([200, 200, 429]);
    // The fourth group is 7, not 6, so this is another /64 with a count of its own.
    expect(await add("2001:db8:5:7::1")).toBe(200);
  });
});

// Where there is an `Origin`, it decides: the phone app's passes even when marked `cross-site`,
// while `null`, which a sandboxed page sends, is refused. Without one, only `cross-site` is
// refused. That case matters because a browser loading an image from another site sends a GET with
// no `Origin`, and these writes are GETs. A request with neither header, as from a command-line
// client, passes.
describe("writes a page of another origin makes the browser send", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer(await DATABASES[0]!.fresh());
  });
  afterAll(() => server.close());

  // [Origin, Sec-Fetch-Site, status]; reads answer whatever the page.
  const cases: Array<[string | undefined, string | undefined, number]> = [
    [undefined, undefined, 200],
    [undefined, "same-origin", 200],
    [undefined, "none", 200],
    ["https://localhost", undefined, 200],
    ["capacitor://localhost", "cross-site", 200],
    ["https://evil.example", undefined, 403],
    ["https://evil.example", "cross-site", 403],
    ["null", undefined, 403],
    [undefined, "cross-site", 403],
    [undefined, "same-site", 200],
  ];
  test.each(cases)("Origin %s, Sec-Fetch-Site %s: %i", async (origin, site, status) => {
    // A header that is not part of the case must be left out: given as undefined, it would be sent
    // as the text "undefined".
    const headers = {
      ...(origin === undefined ? {} : { origin }),
      ...(site === undefined ? {} : { "sec-fetch-site": site }),
    };
    // Both write actions are tried, as each has to ask for the check itself.
    for (const write of ["action=addcheck&where=x", "action=logadstat&event=dismiss"]) {
      const r = await getJson(`${server.url}/backend/api/?${write}`, { headers });
      expect([write, r.status]).toEqual([write, status]);
      // This refusal gives a reason, unlike the 429 above, whose body holds the status alone.
      if (status === 403) expect(r.body).toEqual({ status: "error", reason: expect.any(String) });
    }
    const read = await getJson(`${server.url}/backend/api/?action=getchecks`, { headers });
    expect(read.status).toBe(200);
  });

  test("the server's own origin may write", async () => {
    // Unlike the fixed origins in the table above, this one depends on the address the server was
    // started on.
    const r = await getJson(`${server.url}/backend/api/?action=addcheck&where=x`, {
      headers: { origin: server.url, "sec-fetch-site": "same-origin" },
    });
    expect(r.status).toBe(200);
  });
});

describe("cross-origin reads", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer(await DATABASES[0]!.fresh());
  });
  afterAll(() => server.close());

  test.each([
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["https://evil.example", false],
    ["http://localhost", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    const r = await fetch(`${server.url}/backend/api/?action=getchecks`, { headers: { origin } });
    // A refused origin shows only in the missing header; it is the browser that then keeps the
    // answer from the page.
    expect(r.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  test("one cached list answers each origin with its own headers and the right length", async () => {
    // The request with an origin goes first: if its headers were kept along with the cached list,
    // they would show up in the second answer, which must have none.
    const withOrigin = await fetch(`${server.url}/backend/api/?action=getchecks`, {
      headers: { origin: "https://localhost" },
    });
    const without = await fetch(`${server.url}/backend/api/?action=getchecks`);
    const body = Buffer.from(await without.arrayBuffer());
    expect(withOrigin.headers.get("access-control-allow-origin")).toBe("https://localhost");
    expect(without.headers.get("access-control-allow-origin")).toBeNull();
    // Content-Length counts bytes, not characters, hence the comparison with a Buffer.
    expect(Number(without.headers.get("content-length"))).toBe(body.length);
  });

  test("the server's own origin is allowed", async () => {
    const r = await fetch(`${server.url}/backend/ad.php`, { headers: { origin: server.url } });
    expect(r.headers.get("access-control-allow-origin")).toBe(server.url);
  });
});

test("the server's Hono app answers the backend's paths the same way", async () => {
  const { createServer } = await import("../app.ts");
  const { configFromEnv } = await import("../config.ts");
  // The later spread wins, so the test database has to come after the defaults from
  // `configFromEnv`.
  const ovel = await createServer({
    ...configFromEnv({}),
    ...(await DATABASES[0]!.fresh()),
    staticDir: undefined,
    portalFeed: undefined,
  });
  try {
    // No port is open here, so the answer can only come from the routes mounted in the app.
    const r = await ovel.app.request("/backend/api/?action=getchecks", {
      headers: { origin: "https://localhost" },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(r.headers.get("access-control-allow-origin")).toBe("https://localhost");
    // The database is new, and an empty list is still an array, not null or a missing field.
    expect(await r.json()).toEqual({ status: "ok", data: { checks: [] } });
    expect((await ovel.app.request("/backend/api/?action=nope")).status).toBe(400);
    expect((await ovel.app.request("/backend/ad.php", { method: "POST" })).status).toBe(405);
  } finally {
    // In `finally`, so that a failed expectation does not leave the database open for the rest of
    // the run.
    await ovel.close();
  }
});
