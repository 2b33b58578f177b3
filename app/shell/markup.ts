// Markup is built with lit-html, which escapes every interpolation. Catalogue texts are
// trusted markup; markup a service delivers is sanitized first.
import DOMPurify, { type Config } from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

export { html, render, nothing } from "lit-html";

/** A catalogue text (our own markup) inside a template. */
export const trusted = (markup: string) => unsafeHTML(markup);

// Links and formatting stay; scripts, handlers, embedded documents, SVG and MathML, style sheets,
// templates, form controls, image maps (whose areas are links of their own) and data attributes
// (which drive the app's own controls) go.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  ADD_ATTR: ["target"],
  FORBID_TAGS: [
    ...["style", "template", "form", "input", "button", "select", "textarea", "option"],
    ...["map", "area"],
  ],
  ALLOW_DATA_ATTR: false,
  // An id or name from outside must not shadow one of the app's own elements.
  SANITIZE_NAMED_PROPS: true,
};

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A" && node.hasAttribute("href")) {
        node.setAttribute("rel", "noopener noreferrer");
        node.setAttribute("target", "_blank");
      }
    });
    hooked = true;
  }
  return DOMPurify;
}

/** Markup from a service, as text. */
export function sanitize(markup: string): string {
  return purifier().sanitize(markup, CONFIG);
}

/** Markup from a service, as nodes of this document. */
export function sanitizeToFragment(markup: string): DocumentFragment {
  const clean = purifier().sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  return clean === null ? document.createDocumentFragment() : document.adoptNode(clean);
}
