// Reads the portal's connection result page into Connection records. Pure: it reads the
// document it is given and nothing else, and a block it cannot read fully is left out.
//
// Linear in the page's size, whatever its shape: the date headings are read once into a lookup,
// and an element of a kind being read (a block, a paragraph, a ride's span) that sits inside
// another of its kind is read as part of that one only, so no part of the page is read again
// for each of its nested copies.
import { RESULT } from "../../common/portalWire.ts";
import { failingRule, hasNoConnectionMessage, type ReadingRule } from "./readingRules.ts";
import type { Connection, DriveInfo, Step, StepEnd } from "./connection.ts";
import { nestsTooDeep, overPageCap } from "./pageSize.ts";
import { plainPage } from "./plainPage.ts";

/** The class attribute's text ("" when absent); className where it is that text, as it is cheaper. */
const classAttr = (el: Element): string => {
  const c = el.className;
  return typeof c === "string" ? c : (el.getAttribute("class") ?? "");
};
/** Whether `c` is one of the class attribute's parts split at single blanks, as the portal writes them. */
function hasClass(el: Element, c: string): boolean {
  const cls = classAttr(el);
  if (cls === c) return true;
  for (let i = cls.indexOf(c); i >= 0; i = cls.indexOf(c, i + 1)) {
    const end = i + c.length;
    if (
      (i === 0 || cls.charCodeAt(i - 1) === 0x20) &&
      (end === cls.length || cls.charCodeAt(end) === 0x20)
    )
      return true;
  }
  return false;
}
const textOf = (el: Element): string => el.textContent ?? "";
/** The end of an element's text, n characters of it or more: its last text node where that is enough. */
function textEnd(el: Element, n: number): string {
  const last = el.lastChild;
  if (last !== null && last.nodeType === 3) {
    const t = last.nodeValue ?? "";
    if (t.length >= n) return t;
  }
  return textOf(el);
}
const ESCAPED = /[&<>\u00a0]/;
/** innerHTML, without serializing where the element holds one text that serializes as itself. */
function markupOf(el: Element): string {
  const only = el.firstChild;
  if (only !== null && only === el.lastChild && only.nodeType === 3) {
    const t = only.nodeValue ?? "";
    if (!ESCAPED.test(t)) return t;
  }
  return el.innerHTML;
}
const fileName = (img: Element): string => {
  const src = img.getAttribute("src") ?? "";
  return src.slice(src.lastIndexOf("/") + 1);
};

// Blocks and their parts are walked by the tree's own links (first child, next sibling, parent)
// rather than through collections or selectors: on a freshly parsed page the cost is in the
// elements script touches, so each walk touches only the part of the tree it reads, once.

/** The element that follows el and all it holds, in page order, while still under root. */
function after(el: Element, root: Element): Element | null {
  for (let e: Element | null = el; e !== null && e !== root; e = e.parentElement) {
    const next = e.nextElementSibling;
    if (next !== null) return next;
  }
  return null;
}

/** The first element of a tag under root after `from` (root itself: the first of all), in page order. */
function nextTag(from: Element, root: Element, tag: string): Element | undefined {
  let el: Element | null = from.firstElementChild ?? (from === root ? null : after(from, root));
  while (el !== null) {
    if (el.localName === tag) return el;
    el = el.firstElementChild ?? after(el, root);
  }
  return undefined;
}
const firstTag = (root: Element, tag: string) => nextTag(root, root, tag);

interface Scan {
  blocks: Element[];
  /** The headings outside the blocks in page order, each with the number of blocks before it. */
  headings: Array<{ h2: Element; after: number }>;
}

/** The page's blocks, and the headings the same walk passes. */
function scanPage(doc: Document): Scan {
  const blocks: Element[] = [];
  const headings: Scan["headings"] = [];
  const root = doc.documentElement;
  let el: Element | null = root?.firstElementChild ?? null;
  while (el !== null) {
    const tag = el.localName;
    if (tag === "div" && hasClass(el, RESULT.block)) {
      blocks.push(el);
      el = after(el, root!);
      continue;
    }
    if (tag === "h2") headings.push({ h2: el, after: blocks.length });
    el = el.firstElementChild ?? after(el, root!);
  }
  return { blocks, headings };
}

/** The connection blocks of a page in page order; a block inside another is part of it only. */
export const connectionBlocks = (doc: Document): Element[] => scanPage(doc).blocks;

type Dates = (dateClass: string) => string | undefined;

/** The first heading with each of its classes, as a lookup. */
function firstByClass<T>(headings: ArrayLike<T>, h2: (t: T) => Element): Map<string, T> {
  const first = new Map<string, T>();
  // The length is read once: jsdom looks each index of a live list up among its elements.
  for (let i = 0, n = headings.length; i < n; i++) {
    const t = headings[i]!;
    for (const c of classAttr(h2(t)).split(" ")) if (!first.has(c)) first.set(c, t);
  }
  return first;
}

/** Each date class's departure date, from the first heading of the page that has it. */
function dateLookup(doc: Document, scan: Scan | undefined): Dates {
  // The usual page's headings come before its blocks, where the walk has passed them: the first
  // of those with the class is the page's first unless a block before it holds a heading. Only
  // then is the page looked through for its headings, which costs more than the rest of the
  // date reading. Each lookup is read once for the page, so no block looks through them again.
  let walked: Map<string, Scan["headings"][number]> | undefined;
  let plainBlocks = 0;
  let all: Map<string, Element> | undefined;
  const dates = new Map<string, string | undefined>();
  const heading = (dateClass: string): Element | undefined => {
    if (scan !== undefined) {
      walked ??= firstByClass(scan.headings, (h) => h.h2);
      const h = walked.get(dateClass);
      while (h !== undefined && plainBlocks < h.after) {
        if (scan.blocks[plainBlocks]!.getElementsByTagName("h2").length > 0) {
          scan = undefined;
          break;
        }
        plainBlocks++;
      }
      if (scan !== undefined && h !== undefined) return h.h2;
    }
    // Not a selector query: jsdom, where the tests read, takes milliseconds over one.
    all ??= firstByClass(doc.getElementsByTagName("h2"), (h) => h);
    return all.get(dateClass);
  };
  return (dateClass) => {
    if (dates.has(dateClass)) return dates.get(dateClass);
    const date = readDate(heading(dateClass));
    dates.set(dateClass, date);
    return date;
  };
}

function readDate(heading: Element | undefined): string | undefined {
  let span: Element | undefined;
  for (let c = heading?.firstElementChild ?? null; c !== null; c = c.nextElementSibling) {
    if (c.localName === "span" && hasClass(c, RESULT.date)) {
      span = c;
      break;
    }
  }
  if (span === undefined) return undefined;
  const [day, month, year] = markupOf(span).split(" ");
  if (day === undefined || month === undefined || year === undefined) return undefined;
  return `${year}-${month.replace(".", "")}-${day.replace(".", "")}`;
}

/** Of the class attribute's parts, the last that holds an underscore. */
function dateClassOf(block: Element): string | undefined {
  const cls = classAttr(block);
  const u = cls.lastIndexOf("_");
  if (u < 0) return undefined;
  const end = cls.indexOf(" ", u);
  return cls.slice(cls.lastIndexOf(" ", u) + 1, end < 0 ? cls.length : end);
}

type Header = Pick<Connection, "departure" | "arrival" | "transfers" | "travelTime">;

function readHeader(block: Element): Header | undefined {
  const h3 = firstTag(block, "h3");
  if (h3 === undefined) return undefined;
  // Plain strings as replacements: neither holds a "$" pattern.
  const parts = textOf(h3).replace(RESULT.until, ",").split(",");
  if (parts.length < 3) return undefined;
  const departure = parts[0]!.trim();
  const arrival = parts[1]!.trim();
  return parts.length >= 4
    ? { departure, arrival, transfers: parts[2]!.trim(), travelTime: parts[3]!.trim() }
    : { departure, arrival, transfers: "", travelTime: parts[2]!.trim() };
}

/** Where a ride begins or ends, from one walk of its span; undefined when the station cannot be read. */
function readEnd(span: Element, time: string): StepEnd | undefined {
  let link: Element | undefined;
  const signs: string[] = [];
  let el: Element | null = span.firstElementChild;
  while (el !== null) {
    const tag = el.localName;
    if (tag === "img") signs.push(fileName(el));
    else if (tag === "a") link ??= el;
    el = el.firstElementChild ?? after(el, span);
  }
  let station: string;
  if (link !== undefined) station = textOf(link);
  else {
    const second = span.firstChild?.nextSibling;
    if (second == null || second.nodeType !== 3) return undefined;
    station = (second.nodeValue ?? "").trim();
  }
  return { station, time, signs };
}

interface Vehicle {
  driveSign: string;
  driveLine: string;
}

/**
 * The vehicle a span shows: its first picture and the text of its second span. null when it holds
 * no picture (it says nothing), undefined when it holds one but no line.
 */
function readVehicle(span: Element): Vehicle | undefined | null {
  let img: Element | undefined;
  let line: Element | undefined;
  let spans = 0;
  let el: Element | null = span.firstElementChild;
  while (el !== null && (img === undefined || line === undefined)) {
    const tag = el.localName;
    if (tag === "img") img ??= el;
    else if (tag === "span" && ++spans === 2) line = el;
    el = el.firstElementChild ?? after(el, span);
  }
  if (img === undefined) return null;
  return line === undefined ? undefined : { driveSign: fileName(img), driveLine: textOf(line) };
}

/**
 * A ride from its spans. A kind of span the paragraph lacks leaves that member out; a span that
 * is there but cannot be read makes the ride, and so its connection, unreadable.
 */
function readRide(p: Element): DriveInfo | undefined {
  // Each kind of span may appear again; the later one counts, unreadable ones included.
  let start: StepEnd | undefined | null = null;
  let finish: StepEnd | undefined | null = null;
  let vehicle: Vehicle | undefined | null = null;
  let el: Element | null = p.firstElementChild;
  while (el !== null) {
    if (el.localName !== "span") {
      el = el.firstElementChild ?? after(el, p);
      continue;
    }
    const cls = classAttr(el);
    if (cls === RESULT.rideStart) {
      start = readEnd(el, textEnd(el, 5).slice(-5));
    } else if (cls === RESULT.rideFinish) {
      const t = textEnd(el, 8);
      finish = readEnd(el, t.slice(Math.max(0, t.length - 8), Math.max(0, t.length - 3)));
    } else if (cls !== RESULT.arrow) {
      const v = readVehicle(el);
      if (v !== null) vehicle = v;
    }
    el = after(el, p);
  }
  if (start === undefined || finish === undefined || vehicle === undefined) return undefined;
  const info: DriveInfo = {};
  if (start !== null) info.start = start;
  if (finish !== null) info.finish = finish;
  if (vehicle !== null) {
    info.driveSign = vehicle.driveSign;
    info.driveLine = vehicle.driveLine;
  }
  return info;
}

function readBlock(dates: Dates, block: Element): Connection | undefined {
  const dateClass = dateClassOf(block);
  const departureDate = dateClass === undefined ? undefined : dates(dateClass);
  if (departureDate === undefined) return undefined;
  const header = readHeader(block);
  if (header === undefined) return undefined;
  let price = "";
  const steps: Step[] = [];
  let el: Element | null = block.firstElementChild;
  while (el !== null) {
    if (el.localName !== "p") {
      el = el.firstElementChild ?? after(el, block);
      continue;
    }
    const cls = classAttr(el);
    if (cls === RESULT.note) {
      price = textOf(el).slice(6, 9);
    } else if (cls === RESULT.walk) {
      steps.push({ type: "walk", info: textOf(el).trim().replace(RESULT.walkEnd, ".") });
    } else if (cls === RESULT.ride) {
      const info = readRide(el);
      if (info === undefined) return undefined;
      steps.push({ type: "drive", info });
    }
    el = after(el, block);
  }
  const { departure, arrival, transfers, travelTime } = header;
  return { departure, arrival, transfers, travelTime, departureDate, price, steps };
}

/** The page's connections in page order; blocks that lack what a record needs are left out. */
export function parseRoutes(doc: Document, blocks?: Element[]): Connection[] {
  if (blocks !== undefined) return readRecords(doc, blocks, undefined);
  const scan = scanPage(doc);
  return readRecords(doc, scan.blocks, scan);
}

function readRecords(
  doc: Document,
  blocks: Element[],
  scan: Scan | undefined,
  onError = (err: unknown) => console.debug("connection block skipped", err),
): Connection[] {
  const out: Connection[] = [];
  const dates = dateLookup(doc, scan);
  for (const block of blocks) {
    try {
      const c = readBlock(dates, block);
      if (c !== undefined) out.push(c);
    } catch (err) {
      // A page can always surprise us; one bad block must not cost the others.
      onError(err);
    }
  }
  return out;
}

/** What a result page's text holds, as the search page acts on it. */
export type ResultPage =
  /** Refused unread: larger than any result page the portal writes. */
  | { kind: "too-large" }
  /** Refused unread: its elements nest deeper than any page the portal writes. */
  | { kind: "too-deep" }
  /** No connection block, and the portal's own message that it found none. */
  | { kind: "none" }
  /** Not a page Ovel can read (markers missing, or blocks that yield no record): the rule that failed. */
  | { kind: "unreadable"; rule: ReadingRule }
  | { kind: "connections"; connections: Connection[]; paging: PagingLinks };

/**
 * Reads a result page's text; `parse` is the HTML parser (the browser's, in the app). A page in
 * the plain form is read from its text alone, without it: the browser's parse of a result page
 * takes several times as long as reading it.
 */
export function readResultPage(
  text: string,
  parse: (text: string) => Document,
  connectionBase: string,
): ResultPage {
  if (overPageCap(text)) return { kind: "too-large" };
  return readPlainPage(text, connectionBase) ?? readParsedPage(text, parse, connectionBase);
}

/** A page of connections in the plain form, read from its text; undefined for any other page. */
export function readPlainPage(text: string, connectionBase: string): ResultPage | undefined {
  const plain = plainPage(text);
  if (plain === undefined) return undefined;
  // The tree is the parser's, under the same names; the reader cannot tell them apart.
  const doc = plain as unknown as Document;
  const scan = scanPage(doc);
  const connections = readRecords(doc, scan.blocks, scan, () => (plain.unsure = true));
  // Only connections are answered here: the other answers need what the tree does not offer.
  if (connections.length === 0) return undefined;
  const paging = readPaging(doc, connectionBase);
  return plain.unsure ? undefined : { kind: "connections", connections, paging };
}

/** A page read through the HTML parser, once the size check has let it through. */
export function readParsedPage(
  text: string,
  parse: (text: string) => Document,
  connectionBase: string,
): ResultPage {
  if (nestsTooDeep(text)) return { kind: "too-deep" };
  const doc = parse(text);
  const scan = scanPage(doc);
  const { blocks } = scan;
  if (blocks.length === 0 && hasNoConnectionMessage(doc)) return { kind: "none" };
  const connections = blocks.length === 0 ? [] : readRecords(doc, blocks, scan);
  // Never "no connections" for a page that could not be read: the portal changed it.
  if (connections.length === 0) return { kind: "unreadable", rule: failingRule(doc, blocks) };
  return { kind: "connections", connections, paging: readPaging(doc, connectionBase) };
}

export interface PagingLinks {
  previous?: string;
  next?: string;
}

/**
 * The page's paging targets from the first two links of its paging element, resolved against
 * the connection host. A target that leaves that host gives no button.
 */
export function readPaging(doc: Document, connectionBase: string): PagingLinks {
  const paging = doc.getElementById(RESULT.paging);
  if (paging === null) return {};
  const out: PagingLinks = {};
  const base = baseOf(connectionBase);
  let links = 0;
  for (let a = firstTag(paging, "a"); a !== undefined && links < 2; a = nextTag(a, paging, "a")) {
    links++;
    const href = a.getAttribute("href");
    const target = href === null ? undefined : resolve(href, base);
    if (target === undefined) continue;
    if (markupOf(a) === RESULT.previous) out.previous = target;
    else out.next = target;
  }
  return out;
}

interface Base {
  url: string;
  origin: string;
  http: boolean;
}
// The app reads every page against the same base.
let lastBase: Base | undefined;
function baseOf(url: string): Base {
  if (lastBase?.url !== url) {
    const origin = new URL(url).origin;
    lastBase = { url, origin, http: /^https?:\/\//.test(origin) };
  }
  return lastBase;
}

// A path from the root of plain characters, without "." or ".." segments, resolves to the origin
// followed by itself: the portal's paging links need no URL built, which costs more than the rest
// of the paging read.
const PLAIN_PATH = /^\/(?!\/)[\w\-.~!$&()*+,;=:@/?%]*$/;
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i;

/** The address a link leads to, or undefined when it cannot be read or leaves the base's origin. */
function resolve(href: string, base: Base): string | undefined {
  if (base.http && PLAIN_PATH.test(href)) {
    const query = href.indexOf("?");
    if (!DOT_SEGMENT.test(query < 0 ? href : href.slice(0, query))) return base.origin + href;
  }
  let target: URL;
  try {
    target = new URL(href, base.origin + "/");
  } catch {
    return undefined;
  }
  return target.origin === base.origin ? target.href : undefined;
}
