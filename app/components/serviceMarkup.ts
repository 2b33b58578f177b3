// Markup that a service delivers (the snippet, event headings and descriptions, campaign labels,
// translations), sanitized and with every link routed through forward: on the phone it opens
// outside the app, elsewhere in a new window.
import { sanitizeToFragment } from "../shell/markup.ts";
import { forward } from "../shell/links.ts";

export function serviceMarkup(markup: string): DocumentFragment {
  const fragment = sanitizeToFragment(markup);
  for (const a of Array.from(fragment.querySelectorAll<HTMLAnchorElement>("a[href]"))) {
    a.addEventListener("click", forward);
  }
  return fragment;
}
