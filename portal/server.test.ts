/*
 * Starts the whole server over a tiny feed written to a temporary folder and sends it requests in
 * process, without opening a port. One test follows a search and a suggestion through to the exact
 * reply; the other points the server at a folder that does not exist.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { configFromEnv } from "../server/config.ts";
import { createServer } from "../server/app.ts";
import { feedFiles, st } from "../planner/test/tinyFeed.ts";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-feed-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the stand-in inside the Ovel server", () => {
  test("answers at the server's root from the feed that PORTAL_FEED names", async () => {
    // Times are seconds after midnight: 36000 is 10:00 and 36600 is 10:10, hence the ten-minute
    // connection expected below for a search from 9:55.
    const files = feedFiles({
      stops: { X: { name: "Xaverov" }, Y: { name: "Ypsilon" } },
      trips: [{ line: "77", times: [st("X", null, 36000), st("Y", 36600, null)] }],
    });
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text!);
    const { app } = await createServer(configFromEnv({ PORTAL_FEED: dir, OVEL_STATIC: "" }));

    const page = await app.request(
      "/ConnForm.aspx?cl=C&res=1&tom=0&f=Xaverov&t=Ypsilon&v=&date=23.12.2026&time=9:55" +
        "&isdep=1&alg=1&chn=3&cmdSearch=vyhledat",
    );
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html; charset=utf-8/i);
    expect(await page.text()).toContain("<h3>10:00 až 10:10, 10 min</h3>");

    // The %27 on either side are the single quotes the suggestion handler strips before matching.
    const names = await app.request("/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27yps%27");
    expect(await names.text()).toBe('({"d":[{"oItem":{"sName":"Ypsilon","sTTName":"PID"}}]});');
  });

  test("a folder without a feed leaves it answering, with nothing to find", async () => {
    const { app } = await createServer(
      configFromEnv({ PORTAL_FEED: path.join(dir, "missing"), OVEL_STATIC: "" }),
    );
    // Creating the portal without stops logs a warning but does not throw, so a suggestion still
    // gets a well-formed empty list.
    const r = await app.request("/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27a%27");
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('({"d":[]});');
  });
});
