// Markup is built with lit-html, which escapes every interpolation. Catalogue texts are
// trusted markup; markup a service delivers is sanitized first.
import DOMPurify from "dompurify";

export { html, render, nothing } from "lit-html";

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
