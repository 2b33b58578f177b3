// The result page's reading rules, each by name, checked on their own: what tells a page the
// portal changed from the portal's own "no connection". Only the page's markers are used here,
// so the reader can name the rule that failed without reading twice.
import { RESULT } from "../../common/portalWire.ts";

export type ReadingRule =
  | "connection-blocks"
  | "no-connection-message"
  | "date-heading"
  | "header"
  | "ride-spans"
  | "records";

const classes = (el: Element) => (el.getAttribute("class") ?? "").split(" ");
const els = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector));

export function dateHeadingHolds(doc: Document, block: Element): boolean {
  const dateClass = classes(block)
    .filter((c) => c.includes("_"))
    .pop();
  if (dateClass === undefined) return false;
  const heading = els(doc, "h2").find((h) => classes(h).includes(dateClass));
  const span = heading
    ? Array.from(heading.children).find(
        (c) => c.localName === "span" && classes(c).includes(RESULT.date),
      )
    : undefined;
  return span !== undefined && span.innerHTML.split(" ").length >= 3;
}

export function headerHolds(block: Element): boolean {
  const h3 = block.getElementsByTagName("h3").item(0);
  return h3 !== null && (h3.textContent ?? "").replace(RESULT.until, ",").split(",").length >= 3;
}

const NOT_VEHICLE: readonly string[] = [RESULT.rideStart, RESULT.rideFinish, RESULT.arrow];

export function rideSpansHold(block: Element): boolean {
  return els(block, "p")
    .filter((p) => p.getAttribute("class") === RESULT.ride)
    .every((p) => {
      const spans = els(p, "span");
      const of = (cls: string) => spans.some((s) => s.getAttribute("class") === cls);
      const vehicle = spans.some(
        (s) =>
          !NOT_VEHICLE.includes(s.getAttribute("class") ?? "") &&
          s.getElementsByTagName("img").length > 0 &&
          s.getElementsByTagName("span").length >= 2,
      );
      return of(RESULT.rideStart) && of(RESULT.rideFinish) && vehicle;
    });
}

export const hasNoConnectionMessage = (doc: Document): boolean =>
  doc.getElementsByClassName(RESULT.noConnection).length > 0;

/** Why a page gave no record: the first of its rules that fails (its first block judged). */
export function failingRule(doc: Document, blocks: readonly Element[]): ReadingRule {
  const first = blocks[0];
  if (first === undefined) return "connection-blocks";
  if (!dateHeadingHolds(doc, first)) return "date-heading";
  if (!headerHolds(first)) return "header";
  if (!rideSpansHold(first)) return "ride-spans";
  return "records";
}
