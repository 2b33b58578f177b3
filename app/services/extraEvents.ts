// Reads the portal's extraordinary-events pages. Pure: each reader looks only at the document it
// is given. A paragraph that lacks some of what the list page usually holds keeps what it has.

export interface EventMoment {
  /** "5.3.": day and month as the page writes them; empty when the page lacks them. */
  date: string;
  /** "7:30": hour and minute as the page writes them; empty when the page lacks them. */
  time: string;
}

export interface ExtraEvent {
  /** The heading, as markup from the portal. */
  span: string;
  duration: { from: EventMoment; to: EventMoment };
  /** Affected line numbers, in page order, repeats kept. */
  lines: string[];
  /** The affected lines a trip can ride: the numbers and the metro's letters, once each. */
  tripLines: string[];
  /** The situation text, trimmed. */
  type: string;
  /** The event's identifier on the portal; empty when the paragraph has no link. */
  id: string;
}

type Details = Omit<ExtraEvent, "span">;

const DIGIT_RUNS = /[0-9]+/g;
// The metro's lines are letters; a letter inside a word or beside a digit ("X9", "9a") is none.
const TRIP_LINES = /[0-9]+|(?<![\p{L}\p{N}])[ABC](?![\p{L}\p{N}])/gu;
const runsOf = (el: Element | undefined): string[] =>
  (el?.textContent ?? "").match(DIGIT_RUNS) ?? [];

function moment(day?: string, month?: string, hour?: string, minute?: string): EventMoment {
  return {
    date: day !== undefined && month !== undefined ? `${day}.${month}.` : "",
    time: hour !== undefined && minute !== undefined ? `${hour}:${minute}` : "",
  };
}

/** A paragraph's details; undefined when its second span holds no digits (it is not counted). */
function readDetails(p: Element): Details | undefined {
  const spans = p.getElementsByTagName("span");
  const runs = runsOf(spans.item(1) ?? undefined);
  if (runs.length === 0) return undefined;
  const [d1, m1, h1, n1, d2, m2, h2, n2] = runs;
  const href = p.getElementsByTagName("a").item(0)?.getAttribute("href") ?? "";
  return {
    duration: { from: moment(d1, m1, h1, n1), to: moment(d2, m2, h2, n2) },
    lines: runsOf(spans.item(2) ?? undefined),
    tripLines: [...new Set((spans.item(2)?.textContent ?? "").match(TRIP_LINES) ?? [])],
    type: (spans.item(3)?.textContent ?? "").split("\n")[1]?.trim() ?? "",
    id: href.split("/")[2] ?? "",
  };
}

/** The events of the list page, in heading order; headings and counted paragraphs pair by position. */
export function readExtraEvents(doc: Document): ExtraEvent[] {
  const pole = doc.querySelector('div[id="pole"]');
  if (pole === null) return [];
  const headings: string[] = [];
  const details: Details[] = [];
  for (const left of Array.from(pole.getElementsByClassName("left"))) {
    if (left.localName !== "div") continue;
    for (const child of Array.from(left.children)) {
      if (child.localName === "h2") headings.push(child.innerHTML);
      else if (child.localName === "p") {
        const d = readDetails(child);
        if (d !== undefined) details.push(d);
      }
    }
  }
  const n = Math.min(headings.length, details.length);
  const out: ExtraEvent[] = [];
  for (let i = 0; i < n; i++) out.push({ span: headings[i]!, ...details[i]! });
  return out;
}

/** The duration as shown: "5.3. 7:30 - 6.3. 18:00", or whatever parts the page gave. */
export function durationText({ from, to }: ExtraEvent["duration"]): string {
  const part = (m: EventMoment) => [m.date, m.time].filter((s) => s !== "").join(" ");
  const [a, b] = [part(from), part(to)];
  return a !== "" && b !== "" ? `${a} - ${b}` : a || b;
}

/** The information panel's affected lines: every event's lines and "143", first occurrence kept. */
export function eventsRowLines(events: readonly ExtraEvent[]): string[] {
  return [...new Set([...events.flatMap((e) => e.lines), "143"])];
}

/** An event page's description: the sixth strong element inside "pole", trimmed; undefined without. */
export function readEventDescription(doc: Document): string | undefined {
  const pole = doc.querySelector('div[id="pole"]');
  const strong = pole?.getElementsByTagName("strong").item(5);
  const text = strong?.innerHTML.trim();
  return text === undefined || text === "" ? undefined : text;
}

/** Path of the list page on the portal's main web host. */
export const EVENTS_LIST_PATH = "mimoradne-udalosti/";

/** Path of one event's page; the identifier is encoded, it comes from the list page. */
export const eventPagePath = (id: string): string =>
  `${EVENTS_LIST_PATH}${encodeURIComponent(id)}/`;
