// The search's one line of status below the form, read out as it changes: the wait with its
// Cancel, what went wrong with Try again, or how many connections were found.
import { t } from "../../shell/i18n.ts";
import { getLang } from "../../shell/i18n.ts";
import { html, nothing, render } from "../../shell/markup.ts";

export type SearchStatus =
  | { kind: "idle" }
  | { kind: "searching"; cancel: () => void }
  | { kind: "failed"; key: string; retry: () => void }
  | { kind: "cancelled" }
  | { kind: "found"; count: number };

// Made once per language: making them costs more than the rest of drawing the line.
const rules = new Map<string, { plural: Intl.PluralRules; number: Intl.NumberFormat }>();

/** "5 connections found" in the current language's plural form. */
export function foundText(count: number): string {
  const lang = getLang();
  let r = rules.get(lang);
  if (r === undefined) {
    r = { plural: new Intl.PluralRules(lang), number: new Intl.NumberFormat(lang) };
    rules.set(lang, r);
  }
  const rule = r.plural.select(count);
  const key = rule === "one" || rule === "few" ? `search-found-${rule}` : "search-found-other";
  return t(key).replace("{n}", r.number.format(count));
}

function view(s: SearchStatus) {
  switch (s.kind) {
    case "idle":
      return nothing;
    case "searching":
      return html`<span class="ovel-spinner" aria-hidden="true"></span>
        <span>${t("search-searching")}</span>
        <button type="button" class="btn btn-sm btn-outline-secondary search-cancel" @click=${s.cancel}>
          ${t("search-cancel")}
        </button>`;
    case "failed":
      return html`<span class="text-danger-emphasis">${t(s.key)}</span>
        <button type="button" class="btn btn-sm btn-outline-primary search-retry" @click=${s.retry}>
          ${t("search-retry")}
        </button>`;
    case "cancelled":
      return html`<span>${t("search-cancelled")}</span>`;
    case "found":
      return html`<span class="visually-hidden">${foundText(s.count)}</span>`;
  }
}

let last: SearchStatus = { kind: "idle" };

export function setStatus(s: SearchStatus): void {
  last = s;
  const el = document.getElementById("search-status");
  if (el === null) return;
  el.dataset.kind = s.kind;
  render(view(s), el);
}

/** Draws the line again in the language now chosen. */
export const redrawStatus = (): void => setStatus(last);
