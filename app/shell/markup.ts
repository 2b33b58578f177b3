// Markup is built with lit-html, which escapes every interpolation. Catalogue texts are
// trusted markup; markup a service delivers is sanitized first.
import DOMPurify from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

export { html, render, nothing } from "lit-html";

/** A catalogue text (our own markup) inside a template. */
export const trusted = (markup: string) => unsafeHTML(markup);

let hooked = false;
/** Markup from a service: links and formatting stay, scripts and handlers go. */
export function sanitize(markup: string): string {
  if (!hooked) {
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A" && node.hasAttribute("href"))
        node.setAttribute("rel", "noopener noreferrer");
    });
    hooked = true;
  }
  return DOMPurify.sanitize(markup, { ADD_ATTR: ["target"] });
}

export const sanitized = (markup: string) => unsafeHTML(sanitize(markup));
