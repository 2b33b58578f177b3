// The result-page reader as it stood before it was made linear, kept only so that the reader
// bench can time the two side by side on the same pages. Each block looks its date heading up
// among all of the page's headings, and a block or paragraph nested in another is read again
// for each one around it.
import { RESULT } from "../common/portalWire.ts";
import type { Connection, DriveInfo, Step, StepEnd } from "../app/services/connection.ts";

/** The class attribute split at single blanks, as the portal writes it. */
const classesOf = (el: Element): string[] => (el.getAttribute("class") ?? "").split(" ");
const hasClass = (el: Element, c: string): boolean => classesOf(el).includes(c);
const exactClass = (el: Element, c: string): boolean => el.getAttribute("class") === c;
const textOf = (el: Element): string => el.textContent ?? "";
const replaceFirst = (s: string, find: string, put: string): string => s.replace(find, () => put);
const fileName = (img: Element): string => {
  const src = img.getAttribute("src") ?? "";
  return src.slice(src.lastIndexOf("/") + 1);
};

function byTag(root: Document | Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

/** The i-th element of a tag under root, without copying the whole collection (the hot path). */
const nthTag = (root: Element, tag: string, i = 0): Element | undefined =>
  root.getElementsByTagName(tag).item(i) ?? undefined;

/** The connection blocks of a page: every div with "spojeni" among its classes. */
function connectionBlocks(doc: Document): Element[] {
  return byTag(doc, "div").filter((d) => hasClass(d, RESULT.block));
}

function readDate(doc: Document, block: Element): string | undefined {
  const dateClass = classesOf(block)
    .filter((c) => c.includes("_"))
    .pop();
  if (dateClass === undefined) return undefined;
  const heading = byTag(doc, "h2").find((h) => hasClass(h, dateClass));
  const span = heading
    ? Array.from(heading.children).find((c) => c.localName === "span" && hasClass(c, RESULT.date))
    : undefined;
  if (span === undefined) return undefined;
  const [day, month, year] = span.innerHTML.split(" ");
  if (day === undefined || month === undefined || year === undefined) return undefined;
  return `${year}-${month.replace(".", "")}-${day.replace(".", "")}`;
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

/** Where a ride begins or ends; undefined when the station cannot be read. */
function readEnd(span: Element, time: string): StepEnd | undefined {
  const link = nthTag(span, "a");
  let station: string;
  if (link !== undefined) station = textOf(link);
  else {
    const second = span.childNodes[1];
    if (second === undefined || second.nodeType !== 3) return undefined;
    station = (second.nodeValue ?? "").trim();
  }
  return { station, time, signs: byTag(span, "img").map(fileName) };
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
  for (const span of byTag(p, "span")) {
    const cls = span.getAttribute("class");
    if (cls === RESULT.rideStart) {
      start = readEnd(span, textOf(span).slice(-5));
    } else if (cls === RESULT.rideFinish) {
      const t = textOf(span);
      finish = readEnd(span, t.slice(Math.max(0, t.length - 8), Math.max(0, t.length - 3)));
    } else if (cls !== RESULT.arrow) {
      const img = nthTag(span, "img");
      if (img === undefined) continue;
      const line = nthTag(span, "span", 1);
      vehicle =
        line === undefined ? undefined : { driveSign: fileName(img), driveLine: textOf(line) };
    }
  }
  if (start === undefined || finish === undefined || vehicle === undefined) return undefined;
  return {
    ...(start === null ? {} : { start }),
    ...(finish === null ? {} : { finish }),
    ...(vehicle === null ? {} : vehicle),
  };
}

function readBlock(doc: Document, block: Element): Connection | undefined {
  const departureDate = readDate(doc, block);
  const header = readHeader(block);
  if (departureDate === undefined || header === undefined) return undefined;
  let price = "";
  const steps: Step[] = [];
  for (const p of byTag(block, "p")) {
    if (exactClass(p, RESULT.note)) {
      price = textOf(p).slice(6, 9);
    } else if (exactClass(p, RESULT.walk)) {
      steps.push({ type: "walk", info: replaceFirst(textOf(p).trim(), RESULT.walkEnd, ".") });
    } else if (exactClass(p, RESULT.ride)) {
      const info = readRide(p);
      if (info === undefined) return undefined;
      steps.push({ type: "drive", info });
    }
  }
  return { ...header, departureDate, price, steps };
}

/** The page's connections in page order; blocks that lack what a record needs are left out. */
export function quadraticParseRoutes(doc: Document): Connection[] {
  const out: Connection[] = [];
  for (const block of connectionBlocks(doc)) {
    try {
      const c = readBlock(doc, block);
      if (c !== undefined) out.push(c);
    } catch (err) {
      // A page can always surprise us; one bad block must not cost the others.
      console.debug("connection block skipped", err);
    }
  }
  return out;
}
