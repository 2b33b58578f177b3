// Markup is built with lit-html, which escapes every interpolation. Catalogue texts are
// trusted markup; markup a service delivers is sanitized first: by the browser itself where it
// can (Element.setHTML, with the same rules), else by DOMPurify, loaded with the first markup
// that needs it, so the start-up scripts do not carry it.
import type { Config, DOMPurify } from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

export { html, render, nothing } from "lit-html";

/** A catalogue text (our own markup) inside a template. */
export const trusted = (markup: string) => unsafeHTML(markup);

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe as markup: as content, and as a quoted attribute's value. */
export const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

// Links and formatting stay; scripts, handlers, embedded documents, SVG and MathML, style sheets
// and inline styles (which could lay a link over the whole app), templates, form controls, image
// maps (whose areas are links of their own) and data attributes (which drive the app's own
// controls) go.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  ADD_ATTR: ["target"],
  FORBID_ATTR: ["style"],
  FORBID_TAGS: [
    ...["style", "template", "form", "input", "button", "select", "textarea", "option"],
    ...["map", "area"],
  ],
  ALLOW_DATA_ATTR: false,
  // An id or name from outside must not shadow one of the app's own elements.
  SANITIZE_NAMED_PROPS: true,
};

// A kept link opens a window of its own, never the app's.
function linksOpenOutside(root: ParentNode): void {
  for (const a of Array.from(root.querySelectorAll("a[href]"))) {
    a.setAttribute("rel", "noopener noreferrer");
    a.setAttribute("target", "_blank");
  }
}

const SVG = "http://www.w3.org/2000/svg";
const MATHML = "http://www.w3.org/1998/Math/MathML";
type Name = string | { name: string; namespace: string };
interface SanitizerConfig {
  removeElements: Name[];
  removeAttributes: string[];
  comments: boolean;
}
type SettingHTML = Element & {
  setHTML(markup: string, options: { sanitizer: SanitizerConfig }): void;
};

// The browser's own sanitizer always drops scripts, handlers and script URLs; the rest of the
// rules above are spelled out for it. An id or name is dropped rather than renamed. It refuses
// a list that names a thing twice, and data attributes can only go by an allow-list of
// attributes, so those are removed afterwards.
const NATIVE: SanitizerConfig = {
  removeElements: [
    ...new Set([
      ...((CONFIG.FORBID_TAGS as string[] | undefined) ?? []),
      ...["script", "noscript", "iframe", "frame", "frameset", "object", "embed"],
      ...["base", "link", "meta", "xmp", "noembed", "noframes", "plaintext"],
    ]),
    { name: "svg", namespace: SVG },
    { name: "math", namespace: MATHML },
  ],
  removeAttributes: [
    ...new Set([...((CONFIG.FORBID_ATTR as string[] | undefined) ?? []), "id", "name"]),
  ],
  comments: false,
};

// DOMPurify's rule for addresses: the usual schemes or none; the browser's own keeps others
// (vbscript:, data:) that nothing here needs.
const URI_ATTRS = new Set(["href", "src", "action", "formaction", "xlink:href", "poster", "cite"]);
// eslint-disable-next-line no-control-regex
const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const ALLOWED_URI =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;

function nativeClean(markup: string): DocumentFragment {
  const box = document.createElement("div") as unknown as SettingHTML;
  box.setHTML(markup, { sanitizer: NATIVE });
  for (const el of Array.from(box.querySelectorAll("*")))
    for (const name of el.getAttributeNames()) {
      const value = el.getAttribute(name) ?? "";
      const badUri = URI_ATTRS.has(name) && !ALLOWED_URI.test(value.replace(ATTR_WHITESPACE, ""));
      if (badUri || name.startsWith("data-")) el.removeAttribute(name);
    }
  linksOpenOutside(box);
  const fragment = document.createDocumentFragment();
  fragment.append(...Array.from(box.childNodes));
  return fragment;
}

function purifyClean(purifier: DOMPurify): (markup: string) => DocumentFragment {
  return (markup) => {
    const clean = purifier.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    const fragment = clean === null ? document.createDocumentFragment() : document.adoptNode(clean);
    linksOpenOutside(fragment);
    return fragment;
  };
}

let clean: ((markup: string) => DocumentFragment) | undefined =
  typeof Element !== "undefined" && "setHTML" in Element.prototype ? nativeClean : undefined;
let loading: Promise<void> | undefined;

/** Makes the sanitizer ready; where the browser has none of its own, loads DOMPurify once. */
export function loadSanitizer(): Promise<void> {
  if (clean !== undefined) return Promise.resolve();
  loading ??= import("dompurify").then(
    (m) => {
      clean = purifyClean(m.default);
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** Markup from a service, as nodes of this document; undefined while the sanitizer is loading. */
export function sanitizeToFragment(markup: string): DocumentFragment | undefined {
  return clean?.(markup);
}

/** Markup from a service, as text; undefined while the sanitizer is loading. */
export function sanitize(markup: string): string | undefined {
  const fragment = sanitizeToFragment(markup);
  if (fragment === undefined) return undefined;
  const box = document.createElement("div");
  box.append(fragment);
  return box.innerHTML;
}
