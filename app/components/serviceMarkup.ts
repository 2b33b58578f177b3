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
 * The markup's nodes. Where the sanitizer must load first, a placeholder stands in and takes
 * the nodes when it is ready; a sanitizer that cannot load leaves it empty, never raw.
 */
export function serviceMarkup(markup: string): DocumentFragment {
  const fragment = sanitizeToFragment(markup);
  if (fragment !== undefined) return routed(fragment);
  const holder = document.createElement("span");
  holder.className = "service-markup";
  loadSanitizer().then(
    () => holder.replaceChildren(routed(sanitizeToFragment(markup)!)),
    (err: unknown) => console.debug("sanitizer", err),
  );
  const out = document.createDocumentFragment();
  out.append(holder);
  return out;
}
