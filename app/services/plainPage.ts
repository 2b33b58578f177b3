// A page read into a tree from its text alone, when it is written in a plain form: every element
// closed where it ends, in an order the HTML parser keeps as it stands, with no character
// reference but a few named ones. For such a page the tree is the one the browser's parser would
// build, down to the text nodes in its body, so the reader can read it without that parser; any
// other page gives undefined and goes to the parser. The tree offers only what the reader uses, under the
// DOM's own names.

/** The page's tree, and whether the reader met something the tree cannot answer. */
export interface PlainPage {
  documentElement: PlainElement;
  getElementById(id: string): PlainElement | null;
  getElementsByTagName(tag: string): PlainElement[];
  /** Set when the reader asked for what the tree cannot tell: its reading must not be used. */
  unsure: boolean;
}

class PlainText {
  readonly nodeType = 3;
  nextSibling: PlainNode | null = null;
  constructor(public nodeValue: string) {}
  get textContent(): string {
    return this.nodeValue;
  }
}

class PlainElement {
  readonly nodeType = 1;
  parentElement: PlainElement | null;
  firstChild: PlainNode | null = null;
  lastChild: PlainNode | null = null;
  nextSibling: PlainNode | null = null;
  firstElementChild: PlainElement | null = null;
  lastElementChild: PlainElement | null = null;
  nextElementSibling: PlainElement | null = null;
  constructor(
    readonly localName: string,
    /** Names and values in turn. */
    private readonly attributes: string[] | undefined,
    parent: PlainElement | null,
    private readonly page: PlainPage,
  ) {
    this.parentElement = parent;
  }
  get className(): string {
    return this.getAttribute("class") ?? "";
  }
  getAttribute(name: string): string | null {
    const a = this.attributes;
    if (a !== undefined) for (let i = 0; i < a.length; i += 2) if (a[i] === name) return a[i + 1]!;
    return null;
  }
  get textContent(): string {
    let out = "";
    for (let n = this.firstChild; n !== null; n = n.nextSibling) out += n.textContent;
    return out;
  }
  /** The tree does not serialize: the reader's answer for the page is the parser's. */
  get innerHTML(): string {
    this.page.unsure = true;
    return "";
  }
  getElementsByTagName(tag: string): PlainElement[] {
    const out: PlainElement[] = [];
    const visit = (el: PlainElement) => {
      for (let c = el.firstElementChild; c !== null; c = c.nextElementSibling) {
        if (c.localName === tag) out.push(c);
        visit(c);
      }
    };
    visit(this);
    return out;
  }
  append(node: PlainNode): void {
    if (this.lastChild === null) this.firstChild = node;
    else this.lastChild.nextSibling = node;
    this.lastChild = node;
    if (node.nodeType === 1) {
      if (this.lastElementChild === null) this.firstElementChild = node;
      else this.lastElementChild.nextElementSibling = node;
      this.lastElementChild = node;
    }
  }
}

type PlainNode = PlainText | PlainElement;

// What each element may hold. Block elements start a new one (a paragraph or heading closes
// when one opens), so they sit only where nothing closes; formatting elements are re-opened by
// the parser when misnested, so none holds another.
const INLINE = new Set(["span", "a", "img", "strong", "b", "abbr", "br"]);
const BLOCK = new Set(["div", "p", "h1", "h2", "h3"]);
const HOLDS_BLOCKS = new Set(["body", "div"]);
const FORMATTING = new Set(["a", "b", "strong"]);
const VOID = new Set(["img", "br", "meta"]);
// Deeper pages are left to the parser, where the nesting check guards it: a plain page is
// never refused by that check, as its open elements never reach its limit.
const MAX_DEPTH = 64;

const REFERENCE = /&(?:amp|lt|gt|quot|nbsp);/g;
const REFERENCED: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&nbsp;": "\u00a0",
};
/** The text with its character references decoded; undefined for a "&" that is none of them. */
function decoded(text: string): string | undefined {
  if (!text.includes("&")) return text;
  if (text.replace(REFERENCE, "").includes("&")) return undefined;
  return text.replace(REFERENCE, (r) => REFERENCED[r]!);
}

// The page's parts, each a text (without a carriage return or NUL, which the parser changes, or
// a byte order mark, which it may drop), a start tag (attributes double-quoted, one blank before
// each, without "<" or ">") or an end tag. One native pass: script that steps through the
// characters itself takes several times longer.
const TOKENS =
  /[^<\r\0\ufeff]+|<[a-z][a-z0-9]*(?: [a-z][a-z-]*="[^"<>\r\0\ufeff]*")* ?\/?>|<\/[a-z][a-z0-9]*>|<!(?:DOCTYPE|doctype) html>/g;
const BLANK = /^[\t\n\f ]*$/;

// Names as constants, found by their length and text in the tag, so that no name is cut out
// of the page again for each element.
const byLength = (names: string[]) => {
  const out: string[][] = [];
  for (const n of names) (out[n.length] ??= []).push(n);
  return out;
};
const TAG_NAMES = byLength([...INLINE, ...BLOCK, ...VOID, "html", "head", "title", "body"]);
const ATTRIBUTE_NAMES = byLength(["class", "id", "href", "src", "title", "alt", "lang", "charset"]);
function known(names: string[][], token: string, from: number, to: number): string | undefined {
  const list = names[to - from];
  if (list !== undefined) for (const n of list) if (token.startsWith(n, from)) return n;
  return undefined;
}

/**
 * A start tag's attributes from its first quote on (names and values in turn, values decoded);
 * null when one repeats or cannot be decoded.
 */
function attributesOf(token: string, quote: number): string[] | null {
  const out: string[] = [];
  for (let q = quote; q >= 0;) {
    const close = token.indexOf('"', q + 1);
    const start = token.lastIndexOf(" ", q) + 1;
    const name = known(ATTRIBUTE_NAMES, token, start, q - 1) ?? token.slice(start, q - 1);
    const value = decoded(token.slice(q + 1, close));
    if (value === undefined) return null;
    for (let j = 0; j < out.length; j += 2) if (out[j] === name) return null;
    out.push(name, value);
    q = token.indexOf('"', close + 1);
  }
  return out;
}

interface StartTag {
  tag: string;
  attributes: string[] | undefined;
  id: string | null;
  selfClosed: boolean;
  end: string;
  block: boolean;
  inline: boolean;
  formatting: boolean;
  void: boolean;
}

/** A start tag read, or null when its name is not one the form has or its attributes are not. */
function startTag(token: string): StartTag | null {
  const selfClosed = token.charCodeAt(token.length - 2) === 0x2f;
  const blank = token.indexOf(" ");
  const tag = known(TAG_NAMES, token, 1, blank >= 0 ? blank : token.length - (selfClosed ? 2 : 1));
  if (tag === undefined) return null;
  const quote = token.indexOf('"');
  let attributes: string[] | undefined;
  let id: string | null = null;
  if (quote >= 0) {
    const a = attributesOf(token, quote);
    if (a === null) return null;
    attributes = a;
    for (let i = 0; i < a.length; i += 2) if (a[i] === "id") id = a[i + 1]!;
  }
  return {
    tag,
    attributes,
    id,
    selfClosed,
    end: `</${tag}>`,
    block: BLOCK.has(tag),
    inline: INLINE.has(tag),
    formatting: FORMATTING.has(tag),
    void: VOID.has(tag),
  };
}

/** The page's tree, or undefined when its text is not in the plain form. */
export function plainPage(text: string): PlainPage | undefined {
  const tokens = text.match(TOKENS);
  if (tokens === null) return undefined;
  // Anything between the parts is not in the form.
  let covered = 0;
  for (let i = 0; i < tokens.length; i++) covered += tokens[i]!.length;
  if (covered !== text.length) return undefined;

  const amp = text.includes("&");
  const ids = new Map<string, PlainElement>();
  const page: PlainPage = {
    documentElement: undefined as unknown as PlainElement,
    getElementById: (id) => ids.get(id) ?? null,
    getElementsByTagName: (tag) => page.documentElement.getElementsByTagName(tag),
    unsure: false,
  };
  // The page's frame, in order: what each step takes before the body's content, and the end.
  let step = 0;
  let html: PlainElement | undefined;
  let head: PlainElement | undefined;
  let body: PlainElement | undefined;
  let open: PlainElement | undefined;
  let depth = 0;
  let formatting = 0;
  let inTitle: PlainElement | undefined;
  let trailing = "";
  const starts: Record<string, StartTag | null> = Object.create(null) as Record<
    string,
    StartTag | null
  >;
  // The end tag each open element in the body awaits, innermost last.
  const ends: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.charCodeAt(0) !== 0x3c) {
      const t = amp ? decoded(token) : token;
      if (t === undefined) return undefined;
      if (step === 4) open!.append(new PlainText(t));
      else if (inTitle !== undefined) inTitle.append(new PlainText(t));
      else if (!BLANK.test(t)) return undefined;
      else if (step === 3) head!.append(new PlainText(t));
      else if (step === 5 || step === 7) trailing += t;
      continue;
    }
    const second = token.charCodeAt(1);
    if (second === 0x21) {
      if (step !== 0) return undefined;
      step = 1;
      continue;
    }
    if (second === 0x2f) {
      if (step === 4) {
        if (open === body) {
          if (token !== "</body>") return undefined;
          step = 5;
          continue;
        }
        if (token !== ends.pop()) return undefined;
        if (FORMATTING.has(open!.localName)) formatting--;
        depth--;
        open = open!.parentElement!;
      } else if (step === 3 && inTitle !== undefined && token === "</title>") inTitle = undefined;
      else if (step === 3 && inTitle === undefined && token === "</head>") step = 6;
      else if (step === 5 && token === "</html>") step = 7;
      else return undefined;
      continue;
    }
    // A page repeats its tags: each is read once. A plain object looks a new text up faster
    // than a Map in Chromium.
    let start = starts[token];
    if (start === undefined) starts[token] = start = startTag(token);
    if (start === null) return undefined;
    const { tag, attributes, selfClosed } = start;
    const el = new PlainElement(tag, attributes, null, page);
    if (start.id !== null && !ids.has(start.id)) ids.set(start.id, el);
    if (step === 4) {
      if (!(start.block ? HOLDS_BLOCKS.has(open!.localName) : start.inline)) return undefined;
      if (start.formatting && formatting > 0) return undefined;
      el.parentElement = open!;
      open!.append(el);
      if (start.void) continue;
      if (selfClosed || ++depth > MAX_DEPTH) return undefined;
      if (start.formatting) formatting++;
      ends.push(start.end);
      open = el;
    } else if (selfClosed && tag !== "meta") return undefined;
    else if (step === 1 && tag === "html") {
      html = el;
      step = 2;
    } else if (step === 2 && tag === "head" && attributes === undefined) {
      head = el;
      el.parentElement = html!;
      html!.append(el);
      step = 3;
    } else if (step === 3 && inTitle === undefined && (tag === "meta" || tag === "title")) {
      el.parentElement = head!;
      head!.append(el);
      if (tag === "title") inTitle = el;
    } else if (step === 6 && tag === "body") {
      body = open = el;
      el.parentElement = html!;
      html!.append(el);
      step = 4;
    } else return undefined;
  }
  if (step !== 7 || body === undefined) return undefined;
  page.documentElement = html!;
  // Blanks after the body's end tag still go into it.
  if (trailing !== "") {
    const last = body.lastChild;
    if (last?.nodeType === 3) last.nodeValue += trailing;
    else body.append(new PlainText(trailing));
  }
  return page;
}
