// A portal page over this size is refused before any parser sees it: the portal's pages are tens
// of kilobytes, and a parser can spend seconds on a large hostile one.
export const MAX_PAGE_BYTES = 1_000_000;

/** The text's size in UTF-8, counted without encoding it. */
export function utf8Bytes(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    // Two bytes up to U+07FF, three for the rest; a surrogate pair is four, two per half.
    n += c < 0x800 || (c >= 0xd800 && c < 0xe000) ? 1 : 2;
  }
  return n;
}

export function overPageCap(text: string, max = MAX_PAGE_BYTES): boolean {
  // A character is at most three bytes, so most pages need no count at all.
  if (text.length * 3 <= max) return false;
  return text.length > max || utf8Bytes(text) > max;
}

/**
 * Elements a page may hold open inside each other before it is refused unread. Real pages nest
 * a few dozen deep; a browser's own parser slows with each open element, so a page of unclosed
 * (or misnested) formatting elements freezes it for seconds at a fraction of the size cap.
 */
export const MAX_NESTING = 256;

const VOID = new Set(
  "area base br col embed hr img input link meta source track wbr param keygen frame basefont bgsound".split(
    " ",
  ),
);
// Closed by the parser without an end tag, so they never pile up.
const OPTIONAL_END = new Set(
  "p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rtc rp html head body".split(
    " ",
  ),
);
// Their content is text, not tags.
const RAW_TEXT = new Set(
  "script style textarea title xmp iframe noembed noframes noscript plaintext".split(" "),
);

/** Whether the page's tags, read as a parser would roughly, ever hold more than `max` open. */
export function nestsTooDeep(text: string, max = MAX_NESTING): boolean {
  // No "<" inside a tag, so a run of unfinished tags costs one pass, not one per tag.
  const tag = /<!--|<(\/?)([a-zA-Z][^\s/<>]*)[^<>]*>/g;
  let open = 0;
  for (let m = tag.exec(text); m !== null; m = tag.exec(text)) {
    if (m[0] === "<!--") {
      const end = text.indexOf("-->", tag.lastIndex);
      if (end < 0) return false;
      tag.lastIndex = end + 3;
      continue;
    }
    const name = m[2]!.toLowerCase();
    if (VOID.has(name) || OPTIONAL_END.has(name)) continue;
    if (m[1] === "/") {
      if (open > 0) open--;
    } else if (RAW_TEXT.has(name)) {
      const close = new RegExp(`</${name}`, "ig");
      close.lastIndex = tag.lastIndex;
      if (close.exec(text) === null) return false;
      tag.lastIndex = close.lastIndex;
    } else if (!m[0].endsWith("/>") && ++open > max) return true;
  }
  return false;
}

/** Why a page is refused before any parser sees it, or undefined when it may be parsed. */
export function refusedPage(text: string): "size" | "nesting" | undefined {
  if (overPageCap(text)) return "size";
  return nestsTooDeep(text) ? "nesting" : undefined;
}
