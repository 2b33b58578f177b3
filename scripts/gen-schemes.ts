// Draws the ten network scheme pictures under app/img/schemes/ from the network description in
// portal/data/prague-network.ts: SVG built here, rasterised by resvg with a font from a package
// (never the machine's own fonts), then reduced to a 256-colour palette. Same description, same
// bytes.
//
//   npx tsx scripts/gen-schemes.ts [outDir]

import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";
import * as prague from "../portal/data/prague-network.ts";
import type { Group, Line, Place } from "../portal/data/prague-network.ts";

export interface SchemeNetwork {
  places: Record<string, Place>;
  lines: readonly Line[];
  service: { version: string };
}

/**
 * The width is fixed for all sheets, and the height follows from how tall the drawn stops are at
 * the resulting scale. Stroke widths, font sizes and margins are in these same units.
 */
export const WIDTH = 3000;
const MARGIN = 150;
const HEADER = 190;

/** The scheme centre (Můstek) and how strongly the centre is enlarged against the edges. */
const CENTRE = { lat: 50.0836, lon: 14.4235 };
/**
 * The exponent applied to the distance from the centre. At 0.62 a stop 1000 m out lands at about
 * 72 units and one 10000 m out at about 302, so ten times the distance is drawn only about four
 * times as far. A value of 1 would keep true proportions; a smaller one spreads the centre more.
 */
const POWER = 0.62;

// Tram and bus lines all share one colour in the data; a scheme tells them apart by colour,
// away from the three metro colours.
const PALETTE = [
  "#0072bc",
  "#7b3f98",
  "#f28c00",
  "#00a3ad",
  "#d4007f",
  "#7a5c00",
  "#3f51b5",
  "#8d6e63",
  "#607d8b",
  "#e05a9c",
  "#2e7d9a",
  "#b35900",
];

/** Which day tram lines take bicycles: the network description does not say, our scheme does. */
export const BICYCLE_TRAMS: ReadonlySet<string> = new Set(["2", "3", "17"]);
/** A line counts as low-floor when at least this share of its trips is. */
export const LOW_FLOOR_SHARE = 0.9;
/**
 * Matched as an exact stop name to pick the lines for the panel, and used as the key of the focus
 * place, so it has to exist in the network's places or pointOf throws.
 */
export const NIGHT_HUB = "Lazarská";

type Theme = "day" | "night";

/**
 * How a line is drawn on one particular sheet. Nodes and segments compare these objects by
 * identity, so a sheet must hold one object per line, not equal copies.
 */
interface LineStyle {
  line: Line;
  colour: string;
  width: number;
  dashed?: boolean;
  /** A mark after the line number (low-floor, bicycle). */
  badgeMark?: string;
}

/** One scheme image as drawn: its file, titles, lines and what is named and shown. */
interface Sheet {
  file: string;
  title: [cs: string, en: string];
  theme: Theme;
  lines: LineStyle[];
  /** "all": every stop named; "hubs": metro stations and termini; "none": termini only. */
  names: "all" | "hubs" | "none";
  /** Metro stations marked as step-free or not. */
  access?: boolean;
  /** Draw only what lies within this many metres of this place (scaled up to the width). */
  focus?: { place: string; metres: number };
  legend: string[];
  /**
   * Text of the boxed panel at the top right. The first entry is set as a bold heading, the rest
   * as ordinary rows.
   */
  panel?: string[];
}

export interface Scheme {
  file: string;
  svg: string;
}

/**
 * The ampersand has to be replaced first; done later, it would turn an already written &lt; into
 * &amp;lt;.
 */
const esc = (s: string) =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Rounds to one decimal, so 12.345 becomes 12.3. It is applied when coordinates are written out,
 * while the layout itself keeps full precision.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Finds where a stop lies for one group of lines: a position given for that group wins over the
 * place's own lat and lon. That is how one place can yield several separate nodes. An unknown name
 * stops the run instead of drawing a line to nowhere.
 */
function pointOf(net: SchemeNetwork, stop: string, group: Group): [number, number] {
  const p = net.places[stop];
  if (p === undefined) throw new Error(`unknown place ${stop}`);
  const at = p.at?.[group];
  return at !== undefined ? [at[0], at[1]] : [p.lat, p.lon];
}

/** Metres east and south of the centre, then the centre enlarged by a power of the radius. */
function project([lat, lon]: [number, number]): [number, number] {
  const k = 111320;
  // A degree of longitude is shorter than one of latitude, hence the cosine. It is taken at the
  // centre's latitude for all points, which is close enough over the area of a city.
  const x = (lon - CENTRE.lon) * Math.cos((CENTRE.lat * Math.PI) / 180) * k;
  // Subtracting this way round makes north negative, matching SVG, where y grows downwards.
  const y = (CENTRE.lat - lat) * k;
  const r = Math.hypot(x, y);
  // At the centre itself the factor below would be 0 / 0, and the NaN would spread into the bounds
  // and the scale.
  if (r === 0) return [0, 0];
  const f = Math.pow(r, POWER) / r;
  return [x * f, y * f];
}

/** Rough advance width of DejaVu Sans text; labels are placed with it. */
function textWidth(text: string, size: number, bold: boolean): number {
  let w = 0;
  for (const ch of text) {
    if (/[ .,:;'!|ijlIft()-]/.test(ch)) w += 0.34;
    else if (/[mwMW]/.test(ch)) w += 0.9;
    else if (/[A-ZÁČĎÉĚÍŇÓŘŠŤÚŮÝŽ]/.test(ch)) w += 0.7;
    else w += 0.6;
  }
  return w * size * (bold ? 1.1 : 1);
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
/**
 * The comparisons are strict, so boxes that merely touch along an edge do not count as
 * overlapping.
 */
const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/**
 * Sorts the network's lines by mode and night flag, then pairs them with a style for each sheet.
 * The style objects are made anew for each sheet, so the rewriting of marks at the end leaves the
 * network data alone.
 */
function sheets(net: SchemeNetwork): Sheet[] {
  const metro = net.lines.filter((l) => l.mode === "metro");
  const dayTrams = net.lines.filter((l) => l.mode === "tram" && !l.night);
  const dayBuses = net.lines.filter((l) => l.mode === "bus" && !l.night);
  const night = net.lines.filter((l) => l.night);
  const nightTrams = night.filter((l) => l.mode === "tram");
  // Keeps the line's own colour from the data, which is stored without the leading hash sign.
  const own = (l: Line) => ({ line: l, colour: "#" + l.color, width: 16 });
  // Colours go by position in the list passed in, not by line name, so the same line can have
  // different colours on different sheets. With twelve colours the thirteenth line gets the first
  // colour again. The result of extra is spread last and can override the colour or width.
  const coloured = (
    ls: Line[],
    width: number,
    extra: (l: Line) => Partial<LineStyle> = () => ({}),
  ) => ls.map((l, i) => ({ line: l, colour: PALETTE[i % PALETTE.length]!, width, ...extra(l) }));
  // The share is inclusive: a line at exactly 0.9 gets the mark, one at 0.89 is drawn dashed.
  const lowFloor = (l: Line) => l.lowFloor >= LOW_FLOOR_SHARE;
  const airport = dayBuses.filter((l) => l.stops.some(([s]) => s === "Letiště"));
  const throughHub = nightTrams.filter((l) => l.stops.some(([s]) => s === NIGHT_HUB));
  // Makes rows of the form "name: first stop – last stop". The indexing relies on a line having at
  // least one stop.
  const lineLegend = (ls: LineStyle[]) =>
    ls.map((s) => `${s.line.name}: ${s.line.stops[0]![0]} – ${s.line.stops.at(-1)![0]}`);
  const version = `Ovel · ${net.service.version}`;
  // The order here is the order in which buildSchemes returns the pictures. Within a sheet the
  // order of lines matters too: it sets the order of nodes, and which line lies first in a bundle.
  const list: Sheet[] = [
    {
      file: "01_metro_orientation_plan.png",
      title: ["Orientační plán metra", "Underground orientation scheme"],
      theme: "day",
      lines: metro.map(own),
      names: "all",
      legend: ["◯ přestup / transfer", version],
    },
    {
      file: "04_metro_tram_daily_wstops.png",
      title: ["Metro a tramvaje", "Underground and trams"],
      theme: "day",
      lines: [...metro.map((l) => ({ ...own(l), width: 12 })), ...coloured(dayTrams, 8)],
      names: "hubs",
      legend: [version],
    },
    {
      file: "05_metro_tram_daily_stops.png",
      title: ["Metro a tramvaje se zastávkami", "Underground and trams (w/ stops)"],
      theme: "day",
      lines: [...metro.map((l) => ({ ...own(l), width: 12 })), ...coloured(dayTrams, 8)],
      names: "all",
      legend: [version],
    },
    {
      file: "bus_metro_daily.png",
      title: ["Metro a autobusy", "Underground and buses (incl. low-floor)"],
      theme: "day",
      lines: [
        ...metro.map((l) => ({ ...own(l), width: 12 })),
        ...coloured(dayBuses, 8, (l) => (lowFloor(l) ? { badgeMark: "♿" } : { dashed: true })),
      ],
      names: "all",
      legend: [
        `♿ nízkopodlažní linka / low-floor line (≥ ${Math.round(LOW_FLOOR_SHARE * 100)} % of trips)`,
        version,
      ],
    },
    {
      file: "10_tram_bus_night_stops.png",
      title: ["Noční doprava se zastávkami", "Overnight transport (w/ stops)"],
      theme: "night",
      lines: coloured(night, 9),
      names: "all",
      legend: ["00:05 – 04:40", version],
    },
    {
      file: "11_tram_bus_night_wstops.png",
      title: ["Noční doprava – orientační schéma", "Overnight transport (orientation scheme)"],
      theme: "night",
      lines: coloured(night, 11),
      names: "none",
      legend: ["00:05 – 04:40", version],
    },
    {
      file: "tram_night_lazarska.png",
      title: [
        "Noční tramvaje – centrální přestup Lazarská",
        "Overnight trams, Lazarská central station",
      ],
      theme: "night",
      lines: coloured(nightTrams, 12),
      names: "all",
      focus: { place: NIGHT_HUB, metres: 2600 },
      legend: [version],
      panel: [
        `${NIGHT_HUB}: ${throughHub.map((l) => l.name).join(", ")}`,
        ...lineLegend(coloured(throughHub, 12)),
      ],
    },
    {
      file: "07_barrierfree_tram_metro_bus.png",
      title: ["Bezbariérová doprava", "Accessible trams and buses"],
      theme: "day",
      lines: [
        ...metro.map((l) => ({ ...own(l), width: 12 })),
        ...coloured([...dayTrams, ...dayBuses], 8, (l) =>
          lowFloor(l) ? { badgeMark: "♿" } : { dashed: true },
        ),
      ],
      names: "hubs",
      access: true,
      legend: [
        "♿ bezbariérová stanice / step-free station",
        "○ stanice bez bezbariérového přístupu / no step-free access",
        `— ♿ linka ≥ ${Math.round(LOW_FLOOR_SHARE * 100)} % nízkopodlažní / low-floor line`,
        "- - částečně nízkopodlažní / partly low-floor",
        version,
      ],
    },
    {
      file: "tram_bicycles.png",
      title: ["Tramvaje s přepravou kol", "Trams transporting bicycles"],
      theme: "day",
      lines: [
        ...metro.map((l) => ({ ...own(l), width: 6, colour: "#c9c9c9" })),
        ...coloured(
          dayTrams.filter((l) => BICYCLE_TRAMS.has(l.name)),
          10,
          () => ({ badgeMark: "🚲" }),
        ),
      ],
      names: "all",
      legend: ["🚲 přeprava kol / bicycles carried", version],
    },
    {
      file: "airport_schem.png",
      title: ["Dostupnost letiště (denní)", "Airport routes (daytime)"],
      theme: "day",
      lines: [...metro.map((l) => ({ ...own(l), width: 12 })), ...coloured(airport, 10)],
      names: "all",
      legend: lineLegend(coloured(airport, 10)).concat([version]),
    },
  ];
  // The bicycle mark is not in DejaVu Sans: drawn as a word instead.
  for (const s of list) for (const l of s.lines) if (l.badgeMark === "🚲") l.badgeMark = "kolo";
  // Runs on the legend text so that it names the same word as the badges: "🚲 přeprava kol" becomes
  // "kolo · přeprava kol".
  for (const s of list) s.legend = s.legend.map((t) => t.replace("🚲", "kolo ·"));
  return list;
}

/**
 * A stop as drawn for one group of lines. Its x and y are projected units, not yet page units; sx
 * and sy convert them when drawing.
 */
interface Node {
  key: string;
  name: string;
  group: Group;
  x: number;
  y: number;
  lines: LineStyle[];
  metro: boolean;
}

/**
 * Builds the SVG as a list of strings in paint order, so later parts cover earlier ones: segments,
 * transfer links, stops, badges, names, then header, legend and panel. Positions are settled
 * first, because the scale and height depend on the extent of all shown stops.
 */
function draw(net: SchemeNetwork, sheet: Sheet): string {
  const dark = sheet.theme === "night";
  const ink = dark ? "#ffffff" : "#1b1b1b";
  const paper = dark ? "#0d1b2a" : "#ffffff";
  const halo = paper;

  // Nodes: one per (place, group) that a drawn line stops at.
  const nodes = new Map<string, Node>();
  // Goes through all lines, including stops outside a focus area. The segment and badge steps
  // below look nodes up without a check and rely on this.
  for (const s of sheet.lines) {
    for (const [stop] of s.line.stops) {
      // The group is part of the key, so a place served by two groups gets two nodes, which are
      // joined later by a transfer link.
      const key = `${stop}|${s.line.group}`;
      let n = nodes.get(key);
      if (n === undefined) {
        const [x, y] = project(pointOf(net, stop, s.line.group));
        n = {
          key,
          name: stop,
          group: s.line.group,
          x,
          y,
          lines: [],
          metro: s.line.mode === "metro",
        };
        nodes.set(key, n);
      }
      // A line that passes the same stop twice is still counted once; otherwise the stop would
      // look like a meeting of two lines.
      if (!n.lines.includes(s)) n.lines.push(s);
    }
  }
  let focusCentre: [number, number] | undefined;
  let inFocus = (_x: number, _y: number) => true;
  if (sheet.focus !== undefined) {
    const c = project(pointOf(net, sheet.focus.place, "T"));
    // Turns the focus distance into projected units by projecting a point that far east of the
    // centre. 2600 m is about 0.036 degrees of longitude, which projects to roughly 131 units and
    // gives a reach of about 157 after the factor 1.2.
    const edge = project([CENTRE.lat, CENTRE.lon + sheet.focus.metres / 71600]);
    const reach = Math.hypot(edge[0], edge[1]) * 1.2;
    focusCentre = c;
    // A box wider than it is high: with a reach of 157 it extends 157 units to either side but
    // about 126 up and down.
    inFocus = (x, y) => Math.abs(x - c[0]) <= reach && Math.abs(y - c[1]) <= reach * 0.8;
  }
  // Only these stops determine the page bounds and receive discs and names. Segments are still
  // drawn to stops outside.
  const shown = [...nodes.values()].filter((n) => inFocus(n.x, n.y));
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const n of shown) {
    x0 = Math.min(x0, n.x);
    y0 = Math.min(y0, n.y);
    x1 = Math.max(x1, n.x);
    y1 = Math.max(y1, n.y);
  }
  // Widens the narrower side so that the focus place sits in the horizontal middle of the page.
  if (focusCentre !== undefined) {
    const half = Math.max(focusCentre[0] - x0, x1 - focusCentre[0]);
    x0 = focusCentre[0] - half;
    x1 = focusCentre[0] + half;
  }
  const inner = WIDTH - 2 * MARGIN - 200;
  // One scale serves both axes, so shapes are not distorted. The lower limit of 1 avoids dividing
  // by zero when the shown stops share one x.
  const scale = inner / Math.max(1, x1 - x0);
  // The width left for the drawing is 3000 - 300 - 200 = 2500. Stops spanning 500 by 400 units get
  // scale 5 and a height of 190 + 150 + 2000 + 150 + 160 = 2650. The last 310 units below the
  // lowest stop leave room for the legend.
  const height = Math.round(HEADER + MARGIN + (y1 - y0) * scale + MARGIN + 160);
  const sx = (x: number) => MARGIN + 100 + (x - x0) * scale;
  const sy = (y: number) => HEADER + MARGIN + (y - y0) * scale;

  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="DejaVu Sans">`,
    `<rect width="${WIDTH}" height="${height}" fill="${paper}"/>`,
  );
  // On a focus sheet segments run on towards stops outside the area, and this clip keeps them out
  // of the header.
  if (sheet.focus !== undefined) {
    out.push(
      `<clipPath id="c"><rect x="0" y="${HEADER}" width="${WIDTH}" height="${height - HEADER}"/></clipPath>`,
    );
  }

  // Segments: lines sharing a pair of consecutive stops are drawn side by side.
  const segments = new Map<string, { a: Node; b: Node; lines: LineStyle[] }>();
  for (const s of sheet.lines) {
    const stops = s.line.stops;
    for (let i = 1; i < stops.length; i++) {
      const a = nodes.get(`${stops[i - 1]![0]}|${s.line.group}`)!;
      const b = nodes.get(`${stops[i]![0]}|${s.line.group}`)!;
      // Puts the two ends in a fixed order, so lines running in opposite directions share one
      // segment and their side-by-side offsets are measured from the same side.
      const [p, q] = a.key < b.key ? [a, b] : [b, a];
      const key = p.key + "→" + q.key;
      let seg = segments.get(key);
      if (seg === undefined) segments.set(key, (seg = { a: p, b: q, lines: [] }));
      if (!seg.lines.includes(s)) seg.lines.push(s);
    }
  }
  // Total width of a bundle with gaps of 3 between lines. Starting at -3 cancels the gap after the
  // last one: three lines of width 8 give -3 + 3 × 11 = 30.
  const bundle = (ls: LineStyle[]) => ls.reduce((w, s) => w + s.width + 3, -3);
  out.push(`<g fill="none" stroke-linecap="round"${sheet.focus ? ' clip-path="url(#c)"' : ""}>`);
  // Wider lines (metro) underneath, so that trams and buses stay visible where they meet.
  const ordered = [...segments.values()].sort(
    (m, n) => Math.max(...n.lines.map((s) => s.width)) - Math.max(...m.lines.map((s) => s.width)),
  );
  for (const seg of ordered) {
    const ax = sx(seg.a.x),
      ay = sy(seg.a.y),
      bx = sx(seg.b.x),
      by = sy(seg.b.y);
    // Two stops at the same point would give length 0; using 1 instead keeps the normal at zero
    // rather than NaN.
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const nx = -(by - ay) / len,
      ny = (bx - ax) / len;
    // Starts at one edge of the bundle so that it is centred on the straight line between the
    // stops. For three lines of width 8 it starts at -15 and the lines run at offsets -11, 0 and
    // 11.
    let off = -bundle(seg.lines) / 2;
    for (const s of seg.lines) {
      const o = off + s.width / 2;
      off += s.width + 3;
      out.push(
        `<line x1="${r1(ax + nx * o)}" y1="${r1(ay + ny * o)}" x2="${r1(bx + nx * o)}" y2="${r1(by + ny * o)}" stroke="${s.colour}" stroke-width="${s.width}"${s.dashed ? ` stroke-dasharray="${s.width * 1.6} ${s.width * 1.4}" stroke-linecap="butt"` : ""}/>`,
      );
    }
  }
  out.push(`</g>`);

  // Transfers between groups of one place.
  const byName = new Map<string, Node[]>();
  // Built from the shown stops only, so no link leads to a node that has no disc.
  for (const n of shown) byName.set(n.name, [...(byName.get(n.name) ?? []), n]);
  // Links run from the first node of a place to each of its others. The thick stroke in ink colour
  // under a thinner one in paper colour leaves an outlined band, and the discs drawn afterwards
  // cover its ends.
  for (const group of byName.values()) {
    for (let i = 1; i < group.length; i++) {
      const a = group[0]!,
        b = group[i]!;
      out.push(
        `<line x1="${r1(sx(a.x))}" y1="${r1(sy(a.y))}" x2="${r1(sx(b.x))}" y2="${r1(sy(b.y))}" stroke="${ink}" stroke-width="16" stroke-linecap="round"/>`,
        `<line x1="${r1(sx(a.x))}" y1="${r1(sy(a.y))}" x2="${r1(sx(b.x))}" y2="${r1(sy(b.y))}" stroke="${paper}" stroke-width="8" stroke-linecap="round"/>`,
      );
    }
  }

  // Stops: a white disc as wide as the bundle; transfer places get a bold ring.
  const taken: Box[] = [];
  // Follows the widest line at the stop, with a floor of 9: a line of width 16 gives 13, one of
  // width 8 gives 9.
  const radius = (n: Node) => Math.max(9, Math.max(...n.lines.map((s) => s.width)) / 2 + 5);
  for (const n of shown) {
    const x = sx(n.x),
      y = sy(n.y);
    const rr = radius(n);
    // Any stop shared by two lines counts as well, not just a place with several nodes.
    const transfer = (byName.get(n.name)?.length ?? 1) > 1 || n.lines.length > 1;
    const place = net.places[n.name]!;
    // A place without a noAccess list counts as step-free for all its groups.
    const stepFree = !(place.noAccess ?? []).includes(n.group);
    // Discs are entered first, then badges, then names, and each later step avoids what is already
    // in the list.
    taken.push({ x0: x - rr, y0: y - rr, x1: x + rr, y1: y + rr });
    if (sheet.access && n.metro) {
      out.push(
        stepFree
          ? `<circle cx="${r1(x)}" cy="${r1(y)}" r="${rr + 6}" fill="#0b63a8" stroke="${paper}" stroke-width="3"/><text x="${r1(x)}" y="${r1(y + 8)}" font-size="22" text-anchor="middle" fill="#fff">♿</text>`
          : `<circle cx="${r1(x)}" cy="${r1(y)}" r="${rr + 2}" fill="${paper}" stroke="${ink}" stroke-width="4"/>`,
      );
    } else {
      out.push(
        `<circle cx="${r1(x)}" cy="${r1(y)}" r="${rr}" fill="${paper}" stroke="${transfer ? ink : n.lines[0]!.colour}" stroke-width="${transfer ? 5 : 4}"/>`,
      );
    }
  }
  if (focusCentre !== undefined) {
    const x = sx(focusCentre[0]),
      y = sy(focusCentre[1]);
    out.push(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="38" fill="none" stroke="#ffcc00" stroke-width="8"/>`,
    );
  }

  // Line badges at both ends.
  const badges: string[] = [];
  for (const s of sheet.lines) {
    const ends = [s.line.stops[0]![0], s.line.stops.at(-1)![0]];
    for (const [k, stop] of ends.entries()) {
      const n = nodes.get(`${stop}|${s.line.group}`)!;
      if (!inFocus(n.x, n.y)) continue;
      const label = s.line.name + (s.badgeMark ? " " + s.badgeMark : "");
      const w = textWidth(label, 26, true) + 22;
      const h = 38;
      // Beside the end stop, away from the line's next stop.
      const next = nodes.get(
        `${s.line.stops[k === 0 ? 1 : s.line.stops.length - 2]![0]}|${s.line.group}`,
      )!;
      const dx = n.x - next.x,
        dy = n.y - next.y;
      // Falls back to 1 when both stops coincide; the angle is then 0 and the search starts to the
      // right.
      const d = Math.hypot(dx, dy) || 1;
      // The first spot that hits nothing, going round from the direction away from the line,
      // then a ring further out; else the spot with the fewest hits.
      const away = Math.atan2(dy / d, dx / d);
      let best: Box | undefined;
      let bestHits = Infinity;
      for (const ring of [1, 2.2]) {
        // Steps of 45 degrees, alternating between the two sides. The last one, 4, points straight
        // back along the line and is the least welcome spot.
        for (const turn of [0, 1, -1, 2, -2, 3, -3, 4]) {
          const a = away + (turn * Math.PI) / 4;
          // Distance from stop to badge centre that leaves about 10 units of space at that angle.
          // A badge "22" is about 56 wide, so beside a stop of radius 9 it is 9 + 10 + 28 = 47
          // units away, and about 104 on the outer ring.
          const reach =
            radius(n) + 10 + (Math.abs(Math.cos(a)) * w + Math.abs(Math.sin(a)) * h) / 2;
          const cx = sx(n.x) + Math.cos(a) * reach * ring;
          const cy = sy(n.y) + Math.sin(a) * reach * ring;
          const b = { x0: cx - w / 2, y0: cy - h / 2, x1: cx + w / 2, y1: cy + h / 2 };
          // Spots over the side edges or under the header are not considered at all, however free
          // they are.
          if (b.x0 < 4 || b.x1 > WIDTH - 4 || b.y0 < HEADER) continue;
          const hits = taken.filter((t) => overlaps(t, b)).length;
          // The strict comparison keeps the earlier spot on a tie, so the preferred direction wins
          // among equally crowded ones.
          if (hits < bestHits) {
            best = b;
            bestHits = hits;
          }
          if (hits === 0) break;
        }
        // The break above leaves only the inner loop; this one skips the outer ring once a free
        // spot is found.
        if (bestHits === 0) break;
      }
      // Used when all sixteen spots were outside the allowed area: the badge then starts at the
      // stop itself.
      const box = best ?? { x0: sx(n.x), y0: sy(n.y), x1: sx(n.x) + w, y1: sy(n.y) + h };
      const [bx, by] = [box.x0, box.y0];
      taken.push(box);
      badges.push(
        `<rect x="${r1(bx)}" y="${r1(by)}" width="${r1(w)}" height="${h}" rx="8" fill="${s.colour}" stroke="${paper}" stroke-width="2"/>`,
        `<text x="${r1(bx + w / 2)}" y="${r1(by + 28)}" font-size="26" font-weight="bold" text-anchor="middle" fill="#ffffff">${esc(label)}</text>`,
      );
    }
  }
  out.push(...badges);

  // Names, placed greedily where they hit nothing drawn or named before.
  const termini = new Set(
    sheet.lines.flatMap((s) => [s.line.stops[0]![0], s.line.stops.at(-1)![0]]),
  );
  const named = new Set<string>();
  const labels: string[] = [];
  // Metro stations come first and so get the first choice of space. It also means that a place
  // with both a metro and a tram node is named at the metro one, since the loop below names a
  // place once. The key breaks ties.
  const wanted = shown
    .filter((n) =>
      sheet.names === "all"
        ? true
        : sheet.names === "hubs"
          ? n.metro || termini.has(n.name)
          : termini.has(n.name),
    )
    .sort((a, b) => Number(b.metro) - Number(a.metro) || a.key.localeCompare(b.key));
  for (const n of wanted) {
    if (named.has(n.name)) continue;
    named.add(n.name);
    const size = n.metro || n.name === sheet.focus?.place ? 26 : 21;
    const bold = n.metro || n.name === sheet.focus?.place;
    const w = textWidth(n.name, size, bold);
    const h = size * 1.15;
    const rr = radius(n) + 6;
    const x = sx(n.x),
      y = sy(n.y);
    // Tried in order of preference: right, left, the four diagonals, above, below. The y values
    // are text baselines, so spots below or beside the disc add a share of the font size.
    const spots: Array<[number, number, "start" | "end" | "middle"]> = [
      [x + rr, y + size * 0.35, "start"],
      [x - rr, y + size * 0.35, "end"],
      [x + rr * 0.7, y - rr * 0.7, "start"],
      [x - rr * 0.7, y - rr * 0.7, "end"],
      [x + rr * 0.7, y + rr * 0.7 + size * 0.7, "start"],
      [x - rr * 0.7, y + rr * 0.7 + size * 0.7, "end"],
      [x, y - rr - 4, "middle"],
      [x, y + rr + size, "middle"],
    ];
    // Estimates the area a label covers from its anchor and baseline: most of the height lies
    // above the baseline and a quarter below it for descenders, with 3 units spare on either side.
    const boxOf = ([tx, ty, anchor]: [number, number, string]): Box => {
      const left = anchor === "start" ? tx : anchor === "end" ? tx - w : tx - w / 2;
      return { x0: left - 3, y0: ty - h * 0.85, x1: left + w + 3, y1: ty + h * 0.25 };
    };
    // Stays in force when no spot fits the page, so a wanted name is drawn in any case, if need be
    // over something else.
    let best = spots[0]!;
    let bestHits = Infinity;
    for (const spot of spots) {
      const b = boxOf(spot);
      if (b.x0 < 0 || b.x1 > WIDTH || b.y0 < HEADER) continue;
      const hits = taken.filter((t) => overlaps(t, b)).length;
      if (hits < bestHits) {
        best = spot;
        bestHits = hits;
        if (hits === 0) break;
      }
    }
    // Recorded even when the spot had hits, so that later names avoid this one.
    taken.push(boxOf(best));
    labels.push(
      `<text x="${r1(best[0])}" y="${r1(best[1])}" font-size="${size}"${bold ? ' font-weight="bold"' : ""} text-anchor="${best[2]}" fill="${ink}" stroke="${halo}" stroke-width="6" stroke-linejoin="round" paint-order="stroke">${esc(n.name)}</text>`,
    );
  }
  out.push(...labels);

  // Header, legend and the side panel.
  out.push(
    `<rect width="${WIDTH}" height="${HEADER - 30}" fill="${dark ? "#1b263b" : "#f2f2f2"}"/>`,
    `<text x="${MARGIN}" y="80" font-size="56" font-weight="bold" fill="${ink}">${esc(sheet.title[0])}</text>`,
    `<text x="${MARGIN}" y="130" font-size="34" fill="${ink}">${esc(sheet.title[1])}</text>`,
  );
  // Counts up from the bottom edge: with three rows the baselines are at 116, 78 and 40 units
  // above it, so the last row stays put however many there are.
  sheet.legend.forEach((t, i) =>
    out.push(
      `<text x="${MARGIN}" y="${height - 40 - (sheet.legend.length - 1 - i) * 38}" font-size="26" fill="${ink}">${esc(t)}</text>`,
    ),
  );
  if (sheet.panel !== undefined) {
    // The heading is measured at its own size and weight, since it may be wider than the rows. The
    // extra 50 gives 25 units of padding on each side.
    const w = Math.max(...sheet.panel.map((t, i) => textWidth(t, i === 0 ? 30 : 26, i === 0))) + 50;
    const h = sheet.panel.length * 44 + 30;
    const px = WIDTH - MARGIN - w;
    out.push(
      `<rect x="${r1(px)}" y="${HEADER}" width="${r1(w)}" height="${h}" rx="14" fill="#1b263b" stroke="#ffcc00" stroke-width="3"/>`,
    );
    sheet.panel.forEach((t, i) =>
      out.push(
        `<text x="${r1(px + 25)}" y="${HEADER + 52 + i * 44}" font-size="${i === 0 ? 30 : 26}"${i === 0 ? ' font-weight="bold"' : ""} fill="#ffffff">${esc(t)}</text>`,
      ),
    );
  }
  out.push(`</svg>\n`);
  return out.join("\n");
}

/**
 * The module's exports serve directly as the network, and the type annotation makes the compiler
 * check that places, lines and service are among them.
 */
export const pragueSchemes: SchemeNetwork = prague;

/** The ten schemes as SVG, in the order of the page's list. */
export function buildSchemes(net: SchemeNetwork = pragueSchemes): Scheme[] {
  return sheets(net).map((s) => ({ file: s.file, svg: draw(net, s) }));
}

/**
 * Found through module resolution rather than a fixed path, so it works wherever the package is
 * installed. It runs on import, so a missing package fails at once, even for a caller that only
 * wants the SVG.
 */
const fontDir = resolve(
  dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")),
  "ttf",
);

/** SVG to a palette PNG. Only the packaged fonts are used, so every machine draws the same. */
export function rasterise(svg: string): Buffer {
  const png = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: [resolve(fontDir, "DejaVuSans.ttf"), resolve(fontDir, "DejaVuSans-Bold.ttf")],
      defaultFontFamily: "DejaVu Sans",
    },
  }).render();
  const rgba = png.pixels;
  // The pixel buffer may be a view into a larger block of memory, so exactly its own range is
  // copied out before encoding. The 256 limits the palette; pictures with more colours, for
  // instance from smoothed edges, are reduced to the nearest ones.
  const bytes = UPNG.encode(
    [rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer],
    png.width,
    png.height,
    256,
  );
  return Buffer.from(bytes);
}

export const DEFAULT_OUT = resolve(dirname(fileURLToPath(import.meta.url)), "../app/img/schemes");

function main(): void {
  // A directory given on the command line is taken relative to the current working directory,
  // while the default is relative to this script.
  const out = resolve(process.argv[2] ?? DEFAULT_OUT);
  mkdirSync(out, { recursive: true });
  let total = 0;
  for (const s of buildSchemes()) {
    const png = rasterise(s.svg);
    writeFileSync(resolve(out, s.file), png);
    total += png.length;
    console.log(`${s.file}: ${(png.length / 1024).toFixed(0)} KiB`);
  }
  console.log(`total ${(total / 1048576).toFixed(2)} MiB`);
}

// Draws the files only when the script is started directly; importing it for buildSchemes or
// rasterise writes nothing. The path is turned into a file URL because import.meta.url has that
// form.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
