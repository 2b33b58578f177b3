// The backend's query strings, read strictly: a value that is not valid percent-encoded UTF-8
// makes the whole query unreadable, and a key given twice is kept twice so callers can refuse it.

export type Query = Map<string, string[]>;

// Most keys and values hold nothing to decode; skipping the decoder for them is most of the cost.
const decode = (s: string) =>
  s.includes("%") || s.includes("+") ? decodeURIComponent(s.replace(/\+/g, " ")) : s;

/** `raw` is the text after "?". Undefined when any part does not decode. */
export function parseQuery(raw: string): Query | undefined {
  const out: Query = new Map();
  if (raw === "") return out;
  for (const part of raw.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? "" : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decode(rawKey);
      value = decode(rawValue);
    } catch {
      return undefined;
    }
    const list = out.get(key);
    if (list) list.push(value);
    else out.set(key, [value]);
  }
  return out;
}

/** The single value of `key`; undefined when absent, "repeated" when given more than once. */
export function single(q: Query, key: string): string | undefined | { repeated: true } {
  const list = q.get(key);
  if (list === undefined) return undefined;
  if (list.length > 1) return { repeated: true };
  return list[0];
}

// C0 and C1 controls and DEL; format marks such as the right-to-left mark are allowed.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
export const WHERE_MAX = 200;

/** The reported place, trimmed, or the reason it is refused. */
export function readWhere(
  value: string,
): { ok: true; where: string } | { ok: false; reason: string } {
  const where = value.trim();
  if (where === "") return { ok: false, reason: "where is empty" };
  if (CONTROL.test(where)) return { ok: false, reason: "where holds control characters" };
  if ([...where].length > WHERE_MAX)
    return { ok: false, reason: `where is over ${WHERE_MAX} characters` };
  return { ok: true, where };
}

/** A period in whole hours, 1 to 720. */
export function readPeriod(value: string): number | undefined {
  if (!/^\d{1,3}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= 720 ? n : undefined;
}
