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
