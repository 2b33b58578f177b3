// The extraordinary-events pages of the portal stand-in: the list page and one page per event,
// in the portal's Czech layout, from a JSON data file.

import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { html, joined, page as whole, raw, type Markup } from "./markup.ts";

// From the repository's root, so the path holds in the built server (dist-server/) as here.
export const DEFAULT_EVENTS_FILE = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "../portal/data/events.json",
);

/** A moment as the portal writes it: no zero padding in day, month or hour. */
export interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface PortalEvent {
  id: string;
  /** Heading markup, already reduced to the inline tags we allow. */
  heading: string;
  /** Situation text, plain. */
  type: string;
  from: Moment;
  to: Moment;
  lines: string[];
  place: string;
  /** Description markup, already reduced to the inline tags we allow. */
  description: string;
}

const ID = /^[A-Za-z0-9-]{1,40}$/;

const escapeHtml = (s: string): string => html`${s}`;

const INLINE = new Set(["b", "i", "em", "br", "a"]);

/**
 * Markup from the data file, reduced to a few inline tags: b, i, em, br and links with an http(s)
 * or root-relative address. Other tags show as text, tags are balanced, and strong becomes b so
 * that the event page's own strong elements keep their places.
 */
export function inlineMarkup(src: string): string {
  const out: string[] = [];
  const open: string[] = [];
  const tag = /<(\/?)([a-zA-Z]+)([^<>]*)>/g;
  let last = 0;
  for (let m = tag.exec(src); m; m = tag.exec(src)) {
    out.push(escapeHtml(src.slice(last, m.index)));
    last = m.index + m[0].length;
    const closing = m[1] === "/";
    let name = m[2]!.toLowerCase();
    if (name === "strong") name = "b";
    const attrs = m[3]!;
    if (!INLINE.has(name)) {
      out.push(escapeHtml(m[0]));
      continue;
    }
    if (name === "br") {
      if (!closing) out.push("<br>");
      continue;
    }
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) out.push(`</${open.pop()}>`);
      continue;
    }
    if (name === "a") {
      const href = /^\s+href="((?:https?:\/\/|\/)[^"<>\s]*)"\s*$/.exec(attrs)?.[1];
      if (!href || open.includes("a")) continue;
      out.push(`<a href="${escapeHtml(href)}">`);
    } else {
      out.push(`<${name}>`);
    }
    open.push(name);
  }
  out.push(escapeHtml(src.slice(last)));
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join("");
}

function readMoment(v: unknown): Moment | undefined {
  if (typeof v !== "string") return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59)
    return undefined;
  return { year, month, day, hour, minute };
}

const text = (v: unknown): string | undefined =>
  typeof v === "string" && v.trim() !== "" ? v.replace(/\s+/g, " ").trim() : undefined;

/** Reads the data file's records; a malformed one, or a repeated id, is left out. */
export function readEvents(raw: unknown): PortalEvent[] {
  const list =
    raw && typeof raw === "object" && Array.isArray((raw as { events?: unknown }).events)
      ? ((raw as { events: unknown[] }).events as unknown[])
      : [];
  const seen = new Set<string>();
  const out: PortalEvent[] = [];
  for (const item of list) {
    if (!item || typeof item !== "object") continue;
    const r = item as Record<string, unknown>;
    const id = typeof r.id === "string" ? r.id : undefined;
    const heading = text(r.heading);
    const type = text(r.type);
    const from = readMoment(r.from);
    const to = readMoment(r.to);
    const description = typeof r.description === "string" ? r.description.trim() : "";
    if (!id || !ID.test(id) || seen.has(id) || !heading || !type || !from || !to || !description)
      continue;
    const lines = Array.isArray(r.lines)
      ? r.lines.filter((l): l is string => typeof l === "string" && /^[0-9A-Za-z]{1,6}$/.test(l))
      : [];
    seen.add(id);
    out.push({
      id,
      heading: inlineMarkup(heading),
      type,
      from,
      to,
      lines,
      place: text(r.place) ?? "",
      description: inlineMarkup(description),
    });
  }
  return out;
}

/** Reads the events file; an unreadable or malformed file gives no events. */
export function loadEvents(file: string): PortalEvent[] {
  try {
    return readEvents(JSON.parse(readFileSync(file, "utf8")));
  } catch (err) {
    console.warn(`events: cannot read ${file}: ${String(err)}`);
    return [];
  }
}

const pad2 = (n: number): string => String(n).padStart(2, "0");
/** "5.3. 7:30": the short form of the list page. */
const short = (m: Moment): string => `${m.day}.${m.month}. ${m.hour}:${pad2(m.minute)}`;
/** "5. 3. 2026 7:30": the full form of the event page. */
const full = (m: Moment): string => `${m.day}. ${m.month}. ${m.year} ${m.hour}:${pad2(m.minute)}`;
const eventPath = (id: string): string => `/mimoradne-udalosti/${encodeURIComponent(id)}/`;

function page(title: string, body: Markup): string {
  return whole(html`<!DOCTYPE html>
<html lang="cs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} | Pražská vzorová síť</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 60rem; padding: 0 1rem; }
.left { border-bottom: 1px solid #ccc; padding: 0.5rem 0; }
.udalost span { display: block; }
.popis strong { font-weight: normal; }
th { text-align: left; padding-right: 1rem; }
</style>
</head>
<body>
<nav><a href="/mimoradne-udalosti/">Mimořádné události</a></nav>
${body}
</body>
</html>
`);
}

export function renderList(events: readonly PortalEvent[]): string {
  const blocks = events.map(
    (e) => html`<div class="left">
<h2>${raw(e.heading)}</h2>
<p class="udalost">
<span class="misto">${e.place}</span>
<span class="platnost">Platnost: ${short(e.from)} – ${short(e.to)}</span>
<span class="linky">Linky: ${e.lines.join(", ")}</span>
<span class="typ">Typ:
\t\t${e.type}
\t</span>
<a href="${eventPath(e.id)}">Podrobnosti</a>
</p>
</div>`,
  );
  const none = events.length ? "" : html`<p class="zadne">Žádné mimořádné události.</p>\n`;
  return page(
    "Mimořádné události",
    html`<h1>Mimořádné události</h1>\n<div id="pole">\n${none}${joined(blocks, "\n")}\n</div>`,
  );
}

export function renderEvent(e: PortalEvent): string {
  const row = (label: string, value: string) =>
    html`<tr><th>${label}</th><td><strong>${value}</strong></td></tr>`;
  return page(
    "Mimořádná událost",
    html`<div id="pole">
<h1>${raw(e.heading)}</h1>
<table class="udalost">
${row("Typ:", e.type)}
${row("Začátek:", full(e.from))}
${row("Konec:", full(e.to))}
${row("Linky:", e.lines.join(", ") || "–")}
${row("Místo:", e.place || "neuvedeno")}
</table>
<h2>Popis</h2>
<div class="popis"><strong>${raw(e.description)}</strong></div>
<p><a href="/mimoradne-udalosti/">Zpět na přehled mimořádných událostí</a></p>
</div>`,
  );
}

export function renderMissing(): string {
  return page(
    "Stránka nenalezena",
    html`<div id="pole">
<h1>Mimořádná událost nenalezena</h1>
<p>Událost neexistuje nebo již skončila. <a href="/mimoradne-udalosti/">Přehled mimořádných událostí</a></p>
</div>`,
  );
}

/** The list page and the event pages, relative to where the router is mounted (the root). */
export function eventsRoutes(opts: { eventsFile?: string } = {}): Hono {
  const events = loadEvents(opts.eventsFile ?? DEFAULT_EVENTS_FILE);
  const byId = new Map(events.map((e) => [e.id, e]));
  const list = renderList(events);
  const app = new Hono();
  const type = { "content-type": "text/html; charset=utf-8" };
  const showList = () => new Response(list, { headers: type });
  app.get("/mimoradne-udalosti/", showList);
  app.get("/mimoradne-udalosti", showList);
  const showEvent = (id: string | undefined): Response => {
    const found = id !== undefined ? byId.get(id) : undefined;
    return found
      ? new Response(renderEvent(found), { headers: type })
      : new Response(renderMissing(), { status: 404, headers: type });
  };
  app.get("/mimoradne-udalosti/:id/", (c) => showEvent(c.req.param("id")));
  app.get("/mimoradne-udalosti/:id", (c) => showEvent(c.req.param("id")));
  app.get("/mimoradne-udalosti/*", () => showEvent(undefined));
  return app;
}
