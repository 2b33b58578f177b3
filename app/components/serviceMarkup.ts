// Markup that a service delivers (the snippet, event headings and descriptions, campaign labels,
// translations), made safe to insert: links and formatting stay; scripts, handlers, embedded
// documents, style sheets, templates, form controls and data attributes (which drive the app's own
// controls) go. Every link opens outside the app on the phone and in a new window elsewhere.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { forward } from "../shell/links.ts";

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ["style", "template", "form", "input", "button", "select", "textarea", "option"],
  ALLOW_DATA_ATTR: false,
  // An id or name from outside must not shadow one of the app's own elements.
  SANITIZE_NAMED_PROPS: true,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier !== undefined) return purifier;
  const p = createDOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName === "A" && node.hasAttribute("href")) {
      node.setAttribute("rel", "noopener noreferrer");
      node.setAttribute("target", "_blank");
    }
  });
  return (purifier = p);
}

/** Sanitized markup as text (for a test or a place that must hold a string). */
export function cleanMarkup(markup: string): string {
  return instance().sanitize(markup, CONFIG);
}

/** Sanitized markup as nodes of this document, its links routed through forward. */
export function serviceMarkup(markup: string): DocumentFragment {
  const clean = instance().sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  const fragment = clean === null ? document.createDocumentFragment() : document.adoptNode(clean);
  for (const a of Array.from(fragment.querySelectorAll<HTMLAnchorElement>("a[href]"))) {
    a.addEventListener("click", forward);
  }
  return fragment;
}
