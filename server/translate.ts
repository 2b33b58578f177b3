// A stand-in for the machine-translation service: answers "translate_a/single" with a small
// Czech-to-English phrase translator that knows the vocabulary of the portal stand-in's events.
// Whole sentences first, then the longest known phrase, unknown words passed through; markup
// tags pass through untouched. The reply is the service's nested array, empty values left out.
import { Hono } from "hono";

/** Whole sentences of the stand-in's event descriptions, white space normalised. */
const SENTENCES: Record<string, string> = {
  "Z důvodu opravy kolejí v křižovatce Národní – Spálená jezdí tramvaje ve směru k zastávce Lazarská jen jednou kolejí.":
    "Due to track repairs at the Národní – Spálená junction, trams towards the Lazarská stop run on one track only.",
  "Počítejte s prodloužením jízdy o 3 až 5 minut.": "Allow for journeys 3 to 5 minutes longer.",
  "Zastávka <em>Národní třída</em> je ve směru Lazarská přemístěna o 50 m zpět.":
    "The <em>Národní třída</em> stop towards Lazarská has been moved 50 m back.",
  "Kvůli dopravní nehodě osobních automobilů u zastávky Dědina mají autobusy ve směru Letiště zpoždění až 20 minut.":
    "Because of a car accident near the Dědina stop, buses towards Letiště are delayed by up to 20 minutes.",
  "Cestujícím na letiště doporučujeme počítat s delší dobou jízdy.":
    "Passengers to the airport should allow for a longer journey time.",
  "Z důvodu poruchy trolejového vedení je zastaven provoz tramvají v úseku Invalidovna – Balabenka.":
    "Due to a failure of the overhead line, tram service is suspended in the Invalidovna – Balabenka section.",
  "Linka 3 je ukončena v zastávce Invalidovna, linka 8 jezdí v úsecích Nádraží Podbaba – Invalidovna a Balabenka – Starý Hloubětín.":
    "Line 3 terminates at the Invalidovna stop, line 8 runs in the sections Nádraží Podbaba – Invalidovna and Balabenka – Starý Hloubětín.",
  "Využijte metro B mezi stanicemi Invalidovna a Českomoravská.":
    "Use metro B between the Invalidovna and Českomoravská stations.",
  "Z důvodu rekonstrukce tramvajové trati je zastaven provoz tramvají v úseku Výtoň – Braník.":
    "Due to the reconstruction of the tram line, tram service is suspended in the Výtoň – Braník section.",
  "Náhradní autobusová doprava <b>X2</b> jezdí v trase Výtoň – Podolská vodárna – Dvorce – Braník každých 5 minut, v noci náhradní linka X91 každých 30 minut.":
    "Replacement bus service <b>X2</b> runs on the route Výtoň – Podolská vodárna – Dvorce – Braník every 5 minutes, at night replacement line X91 every 30 minutes.",
  "Linky 2 a 3 jsou ukončeny ve smyčce Výtoň, linka 17 jezdí v úseku Kobylisy – Výtoň a Braník – Levského.":
    "Lines 2 and 3 terminate at the Výtoň loop, line 17 runs in the Kobylisy – Výtoň and Braník – Levského sections.",
  "Z důvodu stavebních prací je zastávka autobusů <em>Vítězné náměstí</em> přemístěna na ulici Svatovítská, asi 80 m od stanice metra Dejvická.":
    "Due to construction work, the <em>Vítězné náměstí</em> bus stop has been moved to Svatovítská street, about 80 m from the Dejvická metro station.",
  "Tramvajová zastávka linky 8 zůstává beze změny.": "The tram stop of line 8 stays unchanged.",
  "Kvůli uzavírce ulice Resslova jsou autobusy linky 176 odkloněny přes Palackého náměstí.":
    "Because Resslova street is closed, buses of line 176 are diverted via Palackého náměstí.",
  "Zastávka Karlovo náměstí se pro linku 176 přesouvá do zastávky tramvají.":
    "For line 176, the Karlovo náměstí stop moves to the tram stop.",
  "Tramvajová linka 9 jezdí beze změny.": "Tram line 9 runs unchanged.",
};

/** Phrases, lower case; the longest match at a word wins. */
const PHRASES: Record<string, string> = {
  "provoz zastaven, zavedena nad": "service suspended, replacement buses",
  "náhradní autobusová doprava": "replacement bus service",
  "je zastaven provoz": "service is suspended",
  "zastaven provoz": "service suspended",
  "provoz zastaven": "service suspended",
  "provoz omezen": "limited service",
  "omezení provozu": "service restriction",
  "zpoždění spojů": "delays",
  "zavedena nad": "replacement buses",
  "z důvodu": "due to",
  "ve směru": "towards",
  "v úseku": "in the section",
  "v úsecích": "in the sections",
  "v noci": "at night",
  "beze změny": "unchanged",
  "jen jednou kolejí": "on one track only",
  "opravy kolejí": "track repairs",
  "stavebních prací": "construction work",
  "dopravní nehodě": "traffic accident",
  "trolejového vedení": "overhead line",
  "na letiště": "to the airport",
  "stanice metra": "metro station",
  kvůli: "because of",
  provoz: "service",
  výluka: "closure",
  odklon: "diversion",
  ostatní: "other",
  zpoždění: "delay",
  tramvaje: "trams",
  tramvají: "trams",
  tramvajová: "tram",
  tramvajové: "tram",
  autobusy: "buses",
  autobusů: "buses",
  autobusová: "bus",
  zastávka: "stop",
  zastávky: "stop",
  zastávce: "stop",
  zastávku: "stop",
  linka: "line",
  linky: "lines",
  linku: "line",
  jezdí: "runs",
  jsou: "are",
  je: "is",
  ukončena: "terminated",
  ukončeny: "terminated",
  přemístěna: "moved",
  odkloněny: "diverted",
  náhradní: "replacement",
  každých: "every",
  minut: "minutes",
  minuty: "minutes",
  mezi: "between",
  stanicemi: "stations",
  ulice: "street",
  ulici: "street",
  přes: "via",
  asi: "about",
  až: "up to",
  a: "and",
  v: "in",
  na: "on",
  od: "from",
  do: "to",
  pro: "for",
  u: "near",
};

/**
 * Counted in words divided by spaces; a comma stays attached to its word. The longest key, "provoz
 * zastaven, zavedena nad", makes this 4, and a longer phrase added to the table raises it by
 * itself.
 */
const MAX_PHRASE_WORDS = Math.max(...Object.keys(PHRASES).map((p) => p.split(" ").length));
/**
 * The keys of SENTENCES hold single spaces and no outer ones, so text has to take this form before
 * it is looked up.
 */
const normalise = (s: string) => s.replace(/\s+/g, " ").trim();

/** Tags, words and everything between, in order. */
const TOKEN = /<[^<>]*>|[\p{L}\p{N}]+|[^<\p{L}\p{N}]+|</gu;

/**
 * Looks at the first character alone: "Provoz" and "PROVOZ" both turn "service" into "Service". A
 * lower-case letter or a digit leaves the translation as the table has it.
 */
function matchCase(source: string, target: string): string {
  const first = source.charAt(0);
  return first !== first.toLowerCase() ? target.charAt(0).toUpperCase() + target.slice(1) : target;
}

/** Translates a text without a known whole sentence, phrase by phrase. */
function byPhrases(text: string): string {
  // The alternatives of TOKEN cover every character, a lone "<" included, so copying the tokens in
  // order gives the text back unchanged. "1 < 2" becomes "1", " ", "<", " ", "2". An empty text
  // matches nothing, hence the fallback to an empty list.
  const tokens = text.match(TOKEN) ?? [];
  const isWord = (t: string | undefined) => t !== undefined && /^[\p{L}\p{N}]/u.test(t);
  let out = "";
  // The step is taken in the body, because a matched phrase uses up several tokens at once. Each
  // path moves on by at least one, so the loop ends.
  for (let i = 0; i < tokens.length;) {
    const tok = tokens[i]!;
    if (!isWord(tok)) {
      out += tok;
      i++;
      continue;
    }
    // Candidate phrases: up to MAX words, separated by plain white space or ", ".
    let matched = 0;
    let translation = "";
    let phrase = "";
    let j = i;
    // Goes on after a hit, so a longer phrase replaces a shorter one. For "Provoz zastaven,
    // zavedena NAD" the first word hits with 1 token, the first two with 3, the first three miss,
    // and all four hit with 7.
    for (let words = 0; j < tokens.length && words < MAX_PHRASE_WORDS;) {
      phrase += tokens[j]!.toLowerCase();
      words++;
      const hit = PHRASES[phrase];
      if (hit !== undefined) {
        // Counts tokens, not words, so the gaps inside the phrase are included.
        matched = j - i + 1;
        translation = hit;
      }
      const gap = tokens[j + 1];
      // A tag, a full stop or a dash between two words ends the search, so a phrase never reaches
      // across markup and no tag can be swallowed by a translation.
      if (gap === undefined || !/^(\s+|,\s+)$/.test(gap) || !isWord(tokens[j + 2])) break;
      // The table's keys have single spaces; the comma, if there is one, is kept because it is
      // part of the key.
      phrase += gap.replace(/\s+/g, " ");
      j += 2;
    }
    if (matched > 0) {
      // The capital is taken from the first word of the phrase: "Z důvodu" becomes "Due to".
      out += matchCase(tok, translation);
      // Skips the gaps within the phrase as well. The gap after it is still ahead and is copied in
      // the next round.
      i += matched;
    } else {
      // An unknown word keeps its own spelling and case, since lower case is used only for the
      // lookup.
      out += tok;
      i++;
    }
  }
  return out;
}

/** Splits at line breaks (kept with the text before) and after a sentence's full stop. */
export function segments(text: string): string[] {
  // The first alternative matches an empty place behind a break, so the tag stays with its text;
  // the second takes away the white space after ".", "!" or "?". Text holding nothing but white
  // space gives an empty list.
  return text
    .split(/(?<=<br\s*\/?>)|(?<=[.!?])\s+(?=\S)/i)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** Whether the segment is one of the known whole sentences. */
export function knowsSentence(segment: string): boolean {
  // Drops one closing break before the lookup, as translateSegment does, so both agree on which
  // segments are known.
  return normalise(segment.replace(/<br\s*\/?>$/i, "")) in SENTENCES;
}

/** One segment from Czech into English: the whole sentence when known, else phrase by phrase. */
export function translateSegment(segment: string): string {
  // The break is set aside exactly as written and put back at the end, because the sentence keys
  // have none. For "Zastávka   Na Knížecí<br>" it is 4 characters long, and the body becomes
  // "Zastávka Na Knížecí".
  const br = /(<br\s*\/?>)$/i.exec(segment)?.[1] ?? "";
  const body = normalise(segment.slice(0, segment.length - br.length));
  return (SENTENCES[body] ?? byPhrases(body)) + br;
}

/**
 * Escapes quotes, backslashes and line ends, so no text can break out of its place in the reply
 * built by hand below.
 */
const json = (s: string) => JSON.stringify(s);

/** The service's reply form: [[[translation, original,,,3], ...],,"cs"]. */
export function translationReply(pairs: ReadonlyArray<readonly [string, string]>): string {
  // The translation comes before the original in each entry, matching the order of the pairs. With
  // no pairs the reply is [[],,"cs"].
  const segs = pairs.map(([to, from]) => `[${json(to)},${json(from)},,,3]`).join(",");
  return `[[${segs}],,"cs"]`;
}

/**
 * Compared with the decoded text's length in UTF-16 units: 5000 is still accepted, 5001 is
 * refused.
 */
const MAX_TEXT = 5000;

export function translateRoutes(): Hono {
  const app = new Hono();
  app.get("/translate_a/single", (c) => {
    const q = c.req.query("q");
    // A missing q is refused, but an empty one passes and gets a reply without segments.
    if (q === undefined || q.length > MAX_TEXT) return c.text("", 400);
    // For other languages the text is still split, and each segment is sent back as its own
    // translation.
    const english = c.req.query("sl") === "cs" && c.req.query("tl") === "en";
    const pairs = segments(q).map((s) => [english ? translateSegment(s) : s, s] as const);
    // Sent as a ready string, since a JSON serialiser would write null where the reply leaves a
    // value out.
    return c.body(translationReply(pairs), 200, {
      "content-type": "application/json; charset=utf-8",
    });
  });
  return app;
}
