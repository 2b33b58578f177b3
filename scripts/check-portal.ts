// For whoever maintains Ovel: fetches a live result page through the relay's rules (its
// redirect, size and time limits, on the allowed hosts of RELAY_ALLOW and the address's own)
// and says which of the reader's rules hold on it.
//   npm run check-portal -- 'https://portal.example/ConnForm.aspx?…'
// Exit status: 0 the page can be read, 1 the page is not one Ovel can read, 2 no page.
import { Hono } from "hono";
import { JSDOM } from "jsdom";
import { configFromEnv } from "../server/config.ts";
import { relayHandler } from "../server/relay.ts";
import { readResultPage } from "../app/services/parseRoutes.ts";
import { checkRules } from "../app/services/resultReading.ts";

const PREFIX = "/relay/";

export async function checkPortal(address: string): Promise<{ code: number; lines: string[] }> {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return { code: 2, lines: [`not an address: ${address}`] };
  }
  const config = configFromEnv(process.env);
  const app = new Hono();
  app.get(
    PREFIX + "*",
    relayHandler(PREFIX, {
      list: () => ({ origins: [...config.relayAllow, origin], own: [], ownPaths: [] }),
      timeoutMs: config.relayTimeoutMs,
      maxBytes: config.relayMaxBytes,
      maxConcurrent: 1,
      perClient: 1,
      clientOf: () => "check-portal",
    }),
  );
  const reply = await app.request(PREFIX + address);
  const text = await reply.text();
  if (reply.status !== 200) return { code: 2, lines: [`no page: ${reply.status} ${text.trim()}`] };
  const parse = (t: string) => new JSDOM(t).window.document;
  const lines = checkRules(parse(text)).map((r) => `${r.holds ? "holds" : "fails"}  ${r.rule}`);
  const reading = readResultPage(text, parse, origin + "/");
  if (reading.kind === "too-large") {
    lines.push("NOT readable: larger than any result page the portal writes");
    return { code: 1, lines };
  }
  if (reading.kind === "too-deep") {
    lines.push("NOT readable: its elements nest deeper than any result page the portal writes");
    return { code: 1, lines };
  }
  if (reading.kind === "connections") {
    lines.push(`readable: ${reading.connections.length} connection(s)`);
    return { code: 0, lines };
  }
  if (reading.kind === "none") {
    lines.push("readable: the portal's own message that it found no connection");
    return { code: 0, lines };
  }
  lines.push(`NOT readable: the first rule that fails is ${reading.rule}`);
  return { code: 1, lines };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const address = process.argv[2];
  if (address === undefined) {
    console.error("usage: npm run check-portal -- <result page address>");
    process.exit(2);
  }
  const { code, lines } = await checkPortal(address);
  for (const l of lines) console.log(l);
  process.exit(code);
}
