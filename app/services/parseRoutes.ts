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
import { refusedPage } from "./pageSize.ts";

/** The class attribute's text ("" when absent); className where it is that text, as it is cheaper. */
const classAttr = (el: Element): string => {
  const c = el.className;
  return typeof c === "string" ? c : (el.getAttribute("class") ?? "");
};
/** The class attribute split at single blanks, as the portal writes it. */
const classesOf = (el: Element): string[] => classAttr(el).split(" ");
const hasClass = (el: Element, c: string): boolean => classesOf(el).includes(c);
const textOf = (el: Element): string => el.textContent ?? "";
const replaceFirst = (s: string, find: string, put: string): string => s.replace(find, () => put);
const fileName = (img: Element): string => {
  const src = img.getAttribute("src") ?? "";
  return src.slice(src.lastIndexOf("/") + 1);
};

/**
 * The elements of a tag under root in page order, at most `limit` of them: a walk by the tree's
 * own links, which stops once it has them. Faster than a live collection in the browser for the
 * small parts this reads, and some DOMs (jsdom) look every property of a live collection up
 * among its elements' names first, so there each access costs the whole list.
 */
function byTag(root: Element, tag: string, limit = Infinity): Element[] {
  const out: Element[] = [];
  let el: Element | null = root.firstElementChild;
  while (el !== null && out.length < limit) {
    if (el.localName === tag) out.push(el);
    el = el.firstElementChild ?? after(el, root);
  }
  return out;
}

/** The element that follows el and all it holds, in page order, while still under root. */
function after(el: Element, root: Element): Element | null {
  for (let e: Element | null = el; e !== null && e !== root; e = e.parentElement) {
    const next = e.nextElementSibling;
    if (next !== null) return next;
  }
  return null;
}

/** The i-th element of a tag under root, in page order. */
const nthTag = (root: Element, tag: string, i = 0): Element | undefined =>
  byTag(root, tag, i + 1)[i];

/**
 * The elements under `root` that `match`, in page order, each without the matching ones inside
 * it: one walk over the tree, which does not go below a match.
 */
function outermost(root: Element, match: (el: Element) => boolean): Element[] {
  const out: Element[] = [];
  let el: Element | null = root.firstElementChild;
  while (el !== null) {
    if (match(el)) {
      out.push(el);
      el = after(el, root);
    } else el = el.firstElementChild ?? after(el, root);
  }
  return out;
}

const isBlock = (el: Element) => el.localName === "div" && hasClass(el, RESULT.block);
const isParagraph = (el: Element) => el.localName === "p";
const isSpan = (el: Element) => el.localName === "span";

/** The connection blocks of a page in page order; a block inside another is part of it only. */
export function connectionBlocks(doc: Document): Element[] {
  return doc.documentElement === null ? [] : outermost(doc.documentElement, isBlock);
}

/** Each date class's departure date, from the first heading that has it, read once per class. */
function dateLookup(doc: Document): (dateClass: string) => string | undefined {
  let headings: Map<string, Element> | undefined;
  const dates = new Map<string, string | undefined>();
  const read = (heading: Element | undefined): string | undefined => {
    let span: Element | undefined;
    for (let c = heading?.firstElementChild ?? null; c !== null; c = c.nextElementSibling) {
      if (c.localName === "span" && hasClass(c, RESULT.date)) {
        span = c;
        break;
      }
    }
    if (span === undefined) return undefined;
    const [day, month, year] = span.innerHTML.split(" ");
    if (day === undefined || month === undefined || year === undefined) return undefined;
    return `${year}-${month.replace(".", "")}-${day.replace(".", "")}`;
  };
  return (dateClass) => {
    if (dates.has(dateClass)) return dates.get(dateClass);
    if (headings === undefined) {
      headings = new Map();
      for (const h of Array.from(doc.querySelectorAll("h2"))) {
        for (const c of classesOf(h)) if (!headings.has(c)) headings.set(c, h);
      }
    }
    const date = read(headings.get(dateClass));
    dates.set(dateClass, date);
    return date;
  };
}

function readDate(dateOf: (dateClass: string) => string | undefined, block: Element) {
  const dateClass = classesOf(block)
    .filter((c) => c.includes("_"))
    .pop();
  return dateClass === undefined ? undefined : dateOf(dateClass);
}

type Header = Pick<Connection, "departure" | "arrival" | "transfers" | "travelTime">;

function readHeader(block: Element): Header | undefined {
  const h3 = nthTag(block, "h3");
  if (h3 === undefined) return undefined;
  const parts = replaceFirst(textOf(h3), RESULT.until, ",").split(",");
  if (parts.length < 3) return undefined;
  const [dep, arr, third, fourth] = parts.map((p) => p.trim());
  return parts.length >= 4
    ? { departure: dep!, arrival: arr!, transfers: third!, travelTime: fourth! }
    : { departure: dep!, arrival: arr!, transfers: "", travelTime: third! };
}

/** What a ride's span holds, from one walk of it: its first link, its pictures, its second span. */
interface SpanParts {
  link: Element | undefined;
  images: Element[];
  secondSpan: Element | undefined;
}

function spanParts(span: Element): SpanParts {
  const parts: SpanParts = { link: undefined, images: [], secondSpan: undefined };
  let spans = 0;
  let el: Element | null = span.firstElementChild;
  while (el !== null) {
    const tag = el.localName;
    if (tag === "img") parts.images.push(el);
    else if (tag === "a") parts.link ??= el;
    else if (tag === "span" && ++spans === 2) parts.secondSpan = el;
    el = el.firstElementChild ?? after(el, span);
  }
  return parts;
}

/** Where a ride begins or ends; undefined when the station cannot be read. */
function readEnd(span: Element, parts: SpanParts, time: string): StepEnd | undefined {
  let station: string;
  if (parts.link !== undefined) station = textOf(parts.link);
  else {
    const second = span.childNodes[1];
    if (second === undefined || second.nodeType !== 3) return undefined;
    station = (second.nodeValue ?? "").trim();
  }
  return { station, time, signs: parts.images.map(fileName) };
}

/**
 * A ride from its spans. A kind of span the paragraph lacks leaves that member out; a span that
 * is there but cannot be read makes the ride, and so its connection, unreadable.
 */
function readRide(p: Element): DriveInfo | undefined {
  // Each kind of span may appear again; the later one counts, unreadable ones included.
  let start: StepEnd | undefined | null = null;
  let finish: StepEnd | undefined | null = null;
  let vehicle: { driveSign: string; driveLine: string } | undefined | null = null;
  for (const span of outermost(p, isSpan)) {
    const cls = classAttr(span);
    if (cls === RESULT.rideStart) {
      start = readEnd(span, spanParts(span), textOf(span).slice(-5));
    } else if (cls === RESULT.rideFinish) {
      const t = textOf(span);
      finish = readEnd(
        span,
        spanParts(span),
        t.slice(Math.max(0, t.length - 8), Math.max(0, t.length - 3)),
      );
    } else if (cls !== RESULT.arrow) {
      const parts = spanParts(span);
      const img = parts.images[0];
      if (img === undefined) continue;
      const line = parts.secondSpan;
      vehicle =
        line === undefined ? undefined : { driveSign: fileName(img), driveLine: textOf(line) };
    }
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

function readBlock(
  dateOf: (dateClass: string) => string | undefined,
  block: Element,
): Connection | undefined {
  const departureDate = readDate(dateOf, block);
  const header = readHeader(block);
  if (departureDate === undefined || header === undefined) return undefined;
  let price = "";
  const steps: Step[] = [];
  for (const p of outermost(block, isParagraph)) {
    const cls = classAttr(p);
    if (cls === RESULT.note) {
      price = textOf(p).slice(6, 9);
    } else if (cls === RESULT.walk) {
      steps.push({ type: "walk", info: replaceFirst(textOf(p).trim(), RESULT.walkEnd, ".") });
    } else if (cls === RESULT.ride) {
      const info = readRide(p);
      if (info === undefined) return undefined;
      steps.push({ type: "drive", info });
    }
  }
  return { ...header, departureDate, price, steps };
}

/** The page's connections in page order; blocks that lack what a record needs are left out. */
export function parseRoutes(doc: Document, blocks = connectionBlocks(doc)): Connection[] {
  const out: Connection[] = [];
  const dateOf = dateLookup(doc);
  for (const block of blocks) {
    try {
      const c = readBlock(dateOf, block);
      if (c !== undefined) out.push(c);
    } catch (err) {
      // A page can always surprise us; one bad block must not cost the others.
      console.debug("connection block skipped", err);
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

/** Reads a result page's text; `parse` is the HTML parser (the browser's, in the app). */
export function readResultPage(
  text: string,
  parse: (text: string) => Document,
  connectionBase: string,
): ResultPage {
  const refused = refusedPage(text);
  if (refused !== undefined) return { kind: refused === "size" ? "too-large" : "too-deep" };
  const doc = parse(text);
  const blocks = connectionBlocks(doc);
  if (blocks.length === 0 && hasNoConnectionMessage(doc)) return { kind: "none" };
  const connections = blocks.length === 0 ? [] : parseRoutes(doc, blocks);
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
  const origin = new URL(connectionBase).origin;
  for (const a of byTag(paging, "a").slice(0, 2)) {
    const href = a.getAttribute("href");
    if (href === null) continue;
    let target: URL;
    try {
      target = new URL(href, origin + "/");
    } catch {
      continue;
    }
    if (target.origin !== origin) continue;
    if (a.innerHTML === RESULT.previous) out.previous = target.href;
    else out.next = target.href;
  }
  return out;
}
