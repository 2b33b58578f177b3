// check-portal against pages served on loopback: a readable page, the portal's "no connection",
// a changed page, and a host the relay will not follow a redirect to.
import { execFile } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test } from "vitest";
import { block, busyPage, page } from "../tests/support/fixtures/resultPage.ts";

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, "..");

const PAGES: Record<string, string> = {
  "/good": busyPage(2),
  "/none": page('<p class="chyba">Pro zadané údaje nebylo nalezeno žádné spojení.</p>'),
  "/changed": page(block({ header: "8:00 - 8:07" })),
};

let server: http.Server;
let base = "";

// Port 0 lets the system pick a free port, so base can be filled in only after listen has called
// back.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === "/away") {
      res.writeHead(302, { location: "http://192.0.2.1/elsewhere" }).end();
      return;
    }
    // An unlisted path finds no body and is answered with 404, which is what the /missing case
    // relies on.
    const body = PAGES[req.url ?? ""];
    res.writeHead(body ? 200 : 404, { "content-type": "text/html; charset=utf-8" }).end(body ?? "");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => server.close());

async function check(p: string): Promise<{ code: number; out: string }> {
  try {
    // Runs the script as a child process through npm, so the real exit status is tested along with
    // the output. RELAY_ALLOW is overridden so that a value in the developer's shell cannot change
    // which hosts the relay accepts.
    const { stdout } = await run("npm", ["run", "--silent", "check-portal", "--", base + p], {
      cwd: root,
      env: { ...process.env, RELAY_ALLOW: "" },
    });
    return { code: 0, out: stdout };
  } catch (err) {
    // execFile rejects on a non-zero exit; the error then carries the exit status as code and the
    // printed output as stdout, so exits 1 and 2 come back in the same shape as 0.
    const e = err as { code: number; stdout: string };
    return { code: e.code, out: e.stdout };
  }
}

test.each([
  [
    "/good",
    0,
    ["holds  connection-blocks", "holds  header", "holds  records", "readable: 2 connection(s)"],
  ],
  ["/none", 0, ["fails  connection-blocks", "holds  no-connection-message", "found no connection"]],
  ["/changed", 1, ["holds  date-heading", "fails  header", "the first rule that fails is header"]],
  ["/away", 2, ["no page: 403"]],
  ["/missing", 2, ["no page: 404"]],
])(
  "%s: exit %i, says %j",
  async (p, code, says) => {
    const r = await check(p);
    expect(r.code).toBe(code);
    for (const s of says) expect(r.out).toContain(s);
  },
  60000,
);
