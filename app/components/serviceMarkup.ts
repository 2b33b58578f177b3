// Markup that a service delivers (the snippet, event headings and descriptions, campaign labels,
// translations), sanitized and with every link routed through forward: on the phone it opens
// outside the app, elsewhere in a new window.
import { loadSanitizer, sanitizeToFragment } from "../shell/markup.ts";
import { forward } from "../shell/links.ts";

function routed(fragment: DocumentFragment): DocumentFragment {
  for (const a of Array.from(fragment.querySelectorAll<HTMLAnchorElement>("a[href]"))) {
    a.addEventListener("click", forward);
  }
  return fragment;
}

/**
 * The markup's nodes inside a box of their own that nothing inside may draw outside of (see the
 * style sheet): the app's own classes survive the sanitizer, and some of them are fixed over the
 * screen. Where the sanitizer must load first, the box stays empty until it is ready; a
 * sanitizer that cannot load leaves it empty, never raw.
 */
export function serviceMarkup(markup: string): HTMLElement {
  const box = document.createElement("span");
  box.className = "service-markup";
  const fragment = sanitizeToFragment(markup);
  if (fragment !== undefined) box.append(routed(fragment));
  else {
    loadSanitizer().then(
      () => box.replaceChildren(routed(sanitizeToFragment(markup)!)),
      (err: unknown) => console.debug("sanitizer", err),
    );
  }
  return box;
}
