// Query strings, read strictly and the same way by every service: text that is not valid
// percent-encoded UTF-8, a query of more than MAX_QUERY_BYTES and a key given more than once
// each make the whole query unreadable. Services differ only in how they answer that.

/** The app's longest query is a few hundred bytes. */
export const MAX_QUERY_BYTES = 4096;

export type QueryRead =
  | { ok: true; params: ReadonlyMap<string, string> }
  | { ok: false; reason: "too long" | "bad encoding" }
  | { ok: false; reason: "repeated"; key: string };

/** The query text of a request target: after its "?", before any "#". */
export function queryPart(target: string): string {
  const q = target.indexOf("?");
  if (q < 0) return "";
  const h = target.indexOf("#", q);
  return h < 0 ? target.slice(q + 1) : target.slice(q + 1, h);
}

/** Bytes of `s` as UTF-8 (a lone surrogate counts as the three bytes of its replacement). */
export function utf8Length(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Two UTF-16 units, four bytes.
        n += 2;
        i++;
      } else n += 2;
    } else n += 2;
  }
  return n;
}

// "+" is a blank in a form's query. Most parts hold nothing to decode; skipping the decoder for
// them is most of the cost.
const decode = (s: string): string => {
  if (!s.includes("%") && !s.includes("+")) return s;
  return decodeURIComponent(s.includes("+") ? s.replace(/\+/g, " ") : s);
};

/** `raw` is the text after "?" (see queryPart). */
export function readQuery(raw: string): QueryRead {
  if (raw.length > MAX_QUERY_BYTES || utf8Length(raw) > MAX_QUERY_BYTES) {
    return { ok: false, reason: "too long" };
  }
  const params = new Map<string, string>();
  if (raw === "") return { ok: true, params };
  // Bad encoding anywhere outranks a repeated key: such a query cannot be read at all.
  let repeated: string | undefined;
  for (const part of raw.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    let key: string;
    let value: string;
    try {
      key = decode(eq < 0 ? part : part.slice(0, eq));
      value = eq < 0 ? "" : decode(part.slice(eq + 1));
    } catch {
      return { ok: false, reason: "bad encoding" };
    }
    if (params.has(key)) repeated ??= key;
    else params.set(key, value);
  }
  return repeated === undefined
    ? { ok: true, params }
    : { ok: false, reason: "repeated", key: repeated };
}

/** Why a query could not be read, for a service's error reply. */
export function unreadableReason(read: QueryRead & { ok: false }): string {
  switch (read.reason) {
    case "too long":
      return `the query is over ${MAX_QUERY_BYTES} bytes`;
    case "bad encoding":
      return "the query is not valid UTF-8 percent-encoding";
    case "repeated":
      return `${read.key} is given more than once`;
  }
}
