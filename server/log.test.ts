/*
 * Checks the request line writer, the request counts and the request ids by what they put out. The
 * first two are held to pino and prom-client, which get the same input, so a change of format on
 * either side fails here. Log output is collected in arrays, and since the writer holds its lines
 * back, a test has to flush or wait before it reads them. The crash case runs in a process of its
 * own, whose stdout is read.
 */
import { describe, expect, test } from "vitest";
import { spawnSync } from "node:child_process";
import { Histogram, Registry } from "prom-client";
import { createLog, flushLog, requestId, requestLine, type RequestLine } from "./log.ts";
import { requestCounts } from "./metrics.ts";

/**
 * One array entry per write() call, so a test can count the writes as well as read their text.
 */
const capture = () => {
  const writes: string[] = [];
  return { writes, dest: { write: (s: string) => void writes.push(s) } };
};
/**
 * Blanks the first time field only, so text of several lines has to be split before it is mapped
 * through this.
 */
const untimed = (line: string) => line.replace(/"time":"[^"]*"/, '"time":"T"');

interface RequestFields {
  reqId: string;
  method: string;
  route: string;
  path: string;
  status: number;
  ms: number;
  client: string;
  aborted?: true;
}
/**
 * The writer takes whole microseconds: 0.123 ms goes in as 123, 1234.5 ms as 1234500. Rounding
 * drops what the floating-point product leaves over.
 */
const send = (write: RequestLine, f: RequestFields) =>
  write(
    f.reqId,
    f.method,
    f.route,
    f.path,
    f.status,
    Math.round(f.ms * 1000),
    f.client,
    f.aborted === true,
  );

describe("a request's line", () => {
  const base: RequestFields = {
    reqId: "0b6f2a1e-8d3c-4c52-9a4e-1f2e3d4c5b6a",
    method: "GET",
    route: "app",
    path: "/favicon.svg",
    status: 200,
    ms: 0.123,
    client: "127.0.0.1",
  };
  test.each<[string, Partial<RequestFields>]>([
    ["a plain one", {}],
    ["a path with quotes, a backslash and Czech", { path: '/a"b\\c/Anděl\u0001' }],
    ["an aborted one", { status: 499, aborted: true, ms: 1234.5 }],
    ["an id a proxy passed", { reqId: "lb-42/x+y=z", client: "203.0.113.9" }],
    ["a 404 for IPv6", { status: 404, route: "unknown", client: "::1", method: "HEAD" }],
    ["whole, tiny and no milliseconds", { ms: 7 }],
    ["a thousandth", { ms: 0.005 }],
    ["no time at all", { ms: 0 }],
    ["a slow one", { ms: 86_400_000.25 }],
  ])("is what pino writes for the same fields: %s", (_name, over) => {
    // The spread keeps the key order of base and puts aborted after client. pino prints keys in
    // the object's order, so this is also the order the writer must keep.
    const fields = { ...base, ...over };
    const ours = capture();
    const fast = requestLine(createLog("info", ours.dest).child({ part: "http" }));
    send(fast, fields);
    // The line is still held at this point. The flush below goes through another log that shares
    // only the destination, and must bring it out all the same.
    expect(ours.writes).toEqual([]);
    flushLog(createLog("info", ours.dest));
    const theirs = capture();
    createLog("info", theirs.dest).child({ part: "http" }).info(fields, "request");
    expect(ours.writes.map(untimed)).toEqual(theirs.writes.map(untimed));
  });

  test("one writer gives each line its own fields as they change from line to line", () => {
    // Fields change and come back, and the last row equals the first, so a value wrongly kept from
    // an earlier line would show.
    const rows: RequestFields[] = [
      base,
      { ...base, method: "HEAD", client: "::1", route: "unknown" },
      { ...base, path: '/"quoted"', client: "::1" },
      { ...base, route: 'odd "route"', client: "10.0.0.1" },
      base,
    ];
    const ours = capture();
    const log = createLog("info", ours.dest);
    const fast = requestLine(log);
    for (const f of rows) send(fast, f);
    flushLog(log);
    const theirs = capture();
    const reference = createLog("info", theirs.dest);
    for (const f of rows) reference.info(f, "request");
    // Compared as joined text, because the two sides may divide the same lines into a different
    // number of writes.
    expect(ours.writes.join("").split("\n").map(untimed)).toEqual(
      theirs.writes.join("").split("\n").map(untimed),
    );
  });

  test("lines of a few milliseconds go out in one write, in order, and none when info is off", async () => {
    const on = capture();
    const off = capture();
    const write = requestLine(createLog("info", on.dest));
    const quiet = requestLine(createLog("warn", off.dest));
    for (const status of [200, 404, 500]) {
      send(write, { ...base, status });
      send(quiet, { ...base, status });
    }
    // A turn of the event loop is not enough to send the lines; the 50 ms after it must be.
    await new Promise((r) => setImmediate(r));
    expect(on.writes).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(on.writes).toHaveLength(1);
    const lines = on.writes[0]!.split("\n");
    // The write ends with a newline, which leaves an empty last piece that JSON.parse would throw
    // on.
    expect(lines.pop()).toBe("");
    expect(lines.map((l) => (JSON.parse(l) as RequestFields).status)).toEqual([200, 404, 500]);
    expect(off.writes).toEqual([]);
  });

  test("a line of the log's own goes out after the request lines before it", () => {
    const out = capture();
    const log = createLog("info", out.dest);
    const write = requestLine(log.child({ part: "http" }));
    send(write, { ...base, path: "/first" });
    send(write, { ...base, path: "/second" });
    log.warn("stopping");
    send(write, { ...base, path: "/third" });
    flushLog(log);
    const said = out.writes
      .join("")
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => JSON.parse(l) as { msg: string; path?: string });
    // Request lines are known by their path; the warning has none, so its message stands in.
    expect(said.map((l) => l.path ?? l.msg)).toEqual(["/first", "/second", "stopping", "/third"]);
  });
});

test("a request's line still goes out when the process crashes in the same turn", () => {
  // The throw comes in the same turn as the line, before a timer could send it, so the line has to
  // go out as the process ends.
  const code = `
    const { createLog, requestLine } = await import(${JSON.stringify(import.meta.dirname + "/log.ts")});
    requestLine(createLog("info").child({ part: "http" }))("r1", "GET", "app", "/", 200, 1000, "::1", false);
    throw new Error("crash");`;
  const r = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
    encoding: "utf8",
  });
  expect(r.stderr).toContain("crash");
  expect(r.stdout).toMatch(/"reqId":"r1".*"msg":"request"/);
});

describe("request metrics", () => {
  test("print as prom-client prints the same counts", async () => {
    // requestCounts() is given no bounds, so these must match its own: a bucket changed there has
    // to change here too.
    const bounds = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
    const registry = new Registry();
    const reference = new Histogram({
      name: "ovel_http_request_duration_seconds",
      help: "Time from a request's arrival to the end of its reply, by route",
      labelNames: ["route"],
      buckets: bounds,
      registers: [registry],
    });
    const ours = requestCounts();
    // On a bound, just past one, past the last, and a label that needs escaping.
    const seen: Array<[string, number]> = [
      ["app", 0.001],
      ["app", 0.0011],
      ["app", 0.0004],
      ["/ConnForm.aspx", 42],
      ["/ConnForm.aspx", 0.25],
      ['odd "route"\\', 0.01],
    ];
    for (const [route, s] of seen) {
      reference.observe({ route }, s);
      ours.add(route, 200, s);
    }
    // The histogram is labelled by route alone, so this joins the other app times there, while the
    // counter splits by status: three for 200, one for 304.
    ours.add("app", 304, 0.0001);
    reference.observe({ route: "app" }, 0.0001);
    const text = ours.text();
    // The prefix drops the HELP and TYPE lines, which start with #, and keeps buckets, sum and
    // count.
    const histogram = (t: string) =>
      t.split("\n").filter((l) => l.startsWith("ovel_http_request_duration_seconds"));
    expect(histogram(text)).toEqual(histogram(await registry.metrics()));
    expect(text).toContain('ovel_http_requests_total{route="app",status="200"} 3\n');
    expect(text).toContain('ovel_http_requests_total{route="app",status="304"} 1\n');
    expect(text).toContain(
      'ovel_http_requests_total{route="odd \\"route\\"\\\\",status="200"} 1\n',
    );
  });
});

test("new request ids are random version 4 UUIDs, none twice, past a batch and the next", () => {
  const ids = Array.from({ length: 300 }, () => requestId(undefined));
  expect(
    ids.filter(
      (id) => !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id),
    ),
  ).toEqual([]);
  expect(new Set(ids).size).toBe(ids.length);
  // Every hexadecimal digit turns up where the randomness is.
  expect(new Set(ids.join("").replace(/-/g, "")).size).toBe(16);
  // A well-formed id is kept at its 7 characters; one with a quote, or a list of values, is
  // replaced by a new 36-character UUID.
  expect(
    [requestId("lb-42/x"), requestId('no"quotes'), requestId(["a", "b"])].map((id) => id.length),
  ).toEqual([7, 36, 36]);
});
