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

const VOID =
  "area base br col embed hr img input link meta source track wbr param keygen frame basefont bgsound";
// Closed by the parser without an end tag, so they never pile up.
const OPTIONAL_END =
  "p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rtc rp html head body";
// Their content is text, not tags.
const RAW_TEXT = "script style textarea title xmp iframe noembed noframes noscript plaintext";

const names = (list: string) => list.replaceAll(" ", "|");
const NAME_ENDS = String.raw`(?![^\s/<>])`;
const NOT_IGNORED = `(?!(?:${names(`${VOID} ${OPTIONAL_END}`)})${NAME_ENDS})`;

/**
 * The page's tags, as the check reads them: a tag is "<", an optional "/", a letter, its name up
 * to a blank, "/", "<" or ">", then anything but "<" up to ">"; names compare in either case (ASCII
 * letters only, as the HTML parser folds them). Each match is one of: a comment, or a raw-text
 * element with its text (to the end of the page when either is left open), both of which hold no
 * tags; "</" for an end tag; "<" for a start tag that is not self-closed. Void and optional-end
 * elements and self-closed start tags give no match. The regular expression engine does the
 * scanning: the app's page text comes from the network, where reading it a character at a time
 * from script is several times slower.
 */
const TAGS = new RegExp(
  "<(?:" +
    [
      String.raw`!--[\s\S]*?(?:-->|$)`,
      String.raw`(${names(RAW_TEXT)})${NAME_ENDS}[^<>]*>[\s\S]*?(?:<\/\1|$)`,
      String.raw`\/(?=[a-z][^<>]*>)${NOT_IGNORED}`,
      String.raw`(?=[a-z](?:[^<>]*[^<>/])?>)${NOT_IGNORED}`,
    ].join("|") +
    ")",
  "gi",
);

/** Whether the page's tags, read as a parser would roughly, ever hold more than `max` open. */
export function nestsTooDeep(text: string, max = MAX_NESTING): boolean {
  const tags = text.match(TAGS);
  if (tags === null) return false;
  let open = 0;
  for (let i = 0; i < tags.length; i++) {
    const n = tags[i]!.length;
    if (n === 1) {
      if (++open > max) return true;
    } else if (n === 2 && open > 0) open--;
  }
  return false;
}

/** Why a page is refused before any parser sees it, or undefined when it may be parsed. */
export function refusedPage(text: string): "size" | "nesting" | undefined {
  if (overPageCap(text)) return "size";
  return nestsTooDeep(text) ? "nesting" : undefined;
}
