// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { plainPage } from "./plainPage.ts";
import { busyPage, page } from "../../tests/support/fixtures/resultPage.ts";

/**
 * The few members that both PlainPage's nodes and the browser's DOM nodes have, so that one walker
 * can read either tree. The optional ones are missing on some kinds of node: a text has no
 * getAttribute, and a PlainElement has no nodeValue.
 */
interface TreeLike {
  nodeType: number;
  localName?: string;
  nodeValue?: string | null;
  firstChild: TreeLike | null;
  nextSibling: TreeLike | null;
  getAttribute?(name: string): string | null;
}
/**
 * Serves both the generator and the comparison: an attribute outside this list, such as "on-x",
 * may be generated but is not compared.
 */
const NAMES = ["class", "id", "href", "src", "title", "alt", "data-x"];

/** An element's subtree as text: each node's kind, name, known attributes and text. */
function shape(node: TreeLike): string {
  // Each text node is quoted on its own, so one text "ab" and two neighbours "a" and "b" give
  // different shapes, and blanks count.
  if (node.nodeType === 3) return JSON.stringify(node.nodeValue);
  if (node.nodeType !== 1) return `#${node.nodeType}`;
  // Pairs come in the order of NAMES, not of the markup. An empty value stays in; only an absent
  // attribute, null, is dropped.
  const attrs = NAMES.map((n) => [n, node.getAttribute!(n)]).filter(([, v]) => v !== null);
  let kids = "";
  for (let c = node.firstChild; c !== null; c = c.nextSibling) kids += shape(c) + ",";
  return `${node.localName}${JSON.stringify(attrs)}(${kids})`;
}

/** The body as the page's own tree has it, and as the HTML parser builds it. */
function bodies(markup: string): [string, string] | undefined {
  // A page that is refused returns before DOMParser runs, so there is nothing to compare.
  const plain = plainPage(markup);
  if (plain === undefined) return undefined;
  const doc = new DOMParser().parseFromString(markup, "text/html");
  // Skips the head and the blanks around it, so differences there do not count.
  const body = (root: { firstChild: TreeLike | null } | null) => {
    for (let c = root?.firstChild ?? null; c !== null; c = c.nextSibling)
      if (c.localName === "body") return shape(c);
    return "no body";
  };
  return [body(plain.documentElement as unknown as TreeLike), body(doc.documentElement)];
}

// Markup near the plain form: every element the form allows, and ones it does not, in right and
// wrong places, closed or left open, with references, blanks and stray characters.
// Mostly what the form allows, with a little of what it does not in every part.
const mostly = <T>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: good, weight: 12 }, { arbitrary: bad, weight: 1 });
/**
 * The bad pieces are rare because one is enough to have a page refused: at 12 to 1, a text of four
 * pieces is free of them about 73% of the time. Attribute values use this too, and there even ">"
 * is outside the form.
 */
const text = fc
  .array(
    mostly(
      fc.constantFrom(
        "a",
        " ",
        "\n",
        "\t",
        "Anděl",
        "08:00",
        "&amp;",
        "&nbsp;",
        "&lt;",
        "&gt;",
        "&quot;",
        ">",
        "\u00a0",
      ),
      fc.constantFrom("&amp", "&copy;", "&#65;", "<", "\r\n", "\0", "\ufeff", "&AMP;"),
    ),
    { maxLength: 4 },
  )
  .map((a) => a.join(""));
/**
 * The names of one tag are drawn separately, so a name can repeat, which plainPage refuses.
 */
const attr = fc
  .tuple(
    mostly(fc.constantFrom(...NAMES), fc.constantFrom("CLASS", "on-x", "x:y")),
    text,
    mostly(fc.constant('"'), fc.constantFrom("'", "")),
  )
  .map(([n, v, q]) => ` ${n}=${q}${v}${q}`);
const tag = mostly(
  fc.constantFrom("div", "p", "h1", "h2", "h3", "span", "a", "b", "strong", "abbr"),
  fc.constantFrom("i", "table", "td", "li", "SPAN", "h4", "pre", "template"),
);
const voidTag = mostly(fc.constantFrom("img", "br"), fc.constantFrom("meta", "hr", "input"));
/**
 * Elements hold further nodes through tie, and the small depth size keeps that recursion short.
 * The "other" ending writes "</span>", which misnests every tag but span itself, where it is the
 * right end.
 */
const node: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    text,
    fc
      .tuple(
        voidTag,
        fc.array(attr, { maxLength: 2 }),
        mostly(fc.constantFrom(">", "/>", " />"), fc.constant("></img>")),
      )
      .map(([t, a, end]) => `<${t}${a.join("")}${end}`),
    fc
      .tuple(
        tag,
        fc.array(attr, { maxLength: 3 }),
        fc.array(tie("node"), { maxLength: 4 }),
        mostly(fc.constant("close"), fc.constantFrom("open", "other", "self")),
      )
      .map(([t, a, kids, end]) =>
        end === "self"
          ? `<${t}${a.join("")}/>`
          : `<${t}${a.join("")}>${kids.join("")}${end === "close" ? `</${t}>` : end === "other" ? "</span>" : ""}`,
      ),
    fc.constantFrom("<!-- x -->", "</p>", "</div>", "<title>t</title>"),
  ),
})).node;
/**
 * Each choice leaves the head open, since plainish writes the "</head>".
 */
const head = fc.constantFrom(
  "<head>",
  '<head><meta charset="utf-8">',
  "<head>\n<title>Spojení</title>\n",
  "<head><title>a&amp;b</title>",
  "<head><link>",
);
const doctype = fc.constantFrom("<!doctype html>", "<!DOCTYPE html>", "", "<!DOCTYPE html5>");
/**
 * Blanks after "</body>" belong to the body: a last text "a" with the tail "\n" must end up as the
 * single node "a\n\n", one break from before "</html>" and one from after it.
 */
const plainish = fc
  .tuple(doctype, head, fc.array(node, { maxLength: 6 }), fc.constantFrom("", "\n", "x"))
  .map(
    ([dt, h, kids, tail]) =>
      `${dt}\n<html lang="cs">${h}</head>\n<body class="b">${kids.join("")}</body>\n</html>${tail}`,
  );

describe("plainPage", () => {
  test("the tree of a page it takes is the HTML parser's", () => {
    // Counted across all 20,000 runs, because a refused page passes the property without comparing
    // anything.
    let taken = 0;
    fc.assert(
      fc.property(plainish, (markup) => {
        const both = bodies(markup);
        if (both === undefined) return;
        taken++;
        expect(both[0]).toBe(both[1]);
      }),
      { numRuns: 20_000 },
    );
    // The generator must reach pages it takes, not only the ones it leaves to the parser.
    expect(taken).toBeGreaterThan(500);
  });

  // The last column says whether plainPage takes the page. These rows check only that choice; the
  // property above compares the trees.
  test.each([
    ["the result pages the tests read", busyPage(3), true],
    ["a comment", page("<!-- x -->"), false],
    ["a paragraph in a paragraph", page("<p>a<p>b</p></p>"), false],
    ["a block in a span", page("<span><div>x</div></span>"), false],
    ["a link in a link", page('<a href="/x">a<a href="/y">b</a></a>'), false],
    ["an element left open", page("<div><span>x</div>"), false],
    ["a reference it does not know", page("<p>&copy;</p>"), false],
    ["a repeated attribute", page('<p class="a" class="b">x</p>'), false],
    ["a single-quoted attribute", page("<p class='a'>x</p>"), false],
    ["a carriage return", page("<p>a\r\nb</p>"), false],
    ["a table", page("<table><tr><td>x</td></tr></table>"), false],
    ["upper-case tags", page("<DIV>x</DIV>"), false],
    ["a self-closed span", page("<span/>"), false],
    ["no doctype", busyPage(1).replace("<!doctype html>", ""), false],
  ] as Array<[string, string, boolean]>)("%s", (_what, markup, taken) => {
    expect(plainPage(markup) !== undefined).toBe(taken);
  });

  // The limit is 64 open elements below the body. The 65 spans pass it by themselves, while 60
  // leave room for four more around them.
  test("elements nested deeper than it reads are left to the parser", () => {
    const deep = (n: number) => page(`${"<span>".repeat(n)}x${"</span>".repeat(n)}`);
    expect(plainPage(deep(60))).toBeDefined();
    expect(plainPage(deep(65))).toBeUndefined();
  });
});
