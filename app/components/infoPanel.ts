// The rows of the search page's information panel, shared by the parts that add them (the
// panel's own refresh, the news page's events row, the check row). Each refresh has a number;
// a reply that belongs to an older refresh is dropped, so a kind of row never stands twice.
import { html, render, trusted } from "../shell/markup.ts";
import { icon, type IconName } from "../icons/icons.ts";

export type RowKind = "snippet" | "check" | "events" | "tip";

let generation = 0;

const body = (): HTMLTableSectionElement | null =>
  document.querySelector<HTMLTableSectionElement>("#search-infotable > tbody");

/** Empties the panel and starts a new refresh; returns its number. */
export function beginPanelRefresh(): number {
  generation++;
  body()?.replaceChildren();
  return generation;
}

/** The number of the panel's current refresh. */
export const currentRefresh = (): number => generation;

/** Whether replies for this refresh are still wanted. */
export const isCurrentRefresh = (refresh: number): boolean => refresh === generation;

export interface RowParts {
  kind: RowKind;
  icon: IconName;
  /** The content cell's content; it spans both columns when there is no arrow. */
  content: unknown;
  /** The arrow button: its accessible label and what it does. */
  arrow?: { label: string; go: () => void };
}

export function infoRow(p: RowParts): HTMLTableRowElement {
  const holder = document.createElement("tbody");
  render(
    html`<tr class="info-row" data-row=${p.kind}>
      <td class="info-icon">${trusted(icon(p.icon))}</td>
      ${
        p.arrow === undefined
          ? html`<td class="info-content" colspan="2">${p.content}</td>`
          : html`<td class="info-content">${p.content}</td>
            <td class="info-arrow">
              <button
                type="button"
                class="btn btn-link btn-sm"
                aria-label=${p.arrow.label}
                title=${p.arrow.label}
                @click=${p.arrow.go}
              >
                ${trusted(icon("arrowRight"))}
              </button>
            </td>`
      }
    </tr>`,
    holder,
  );
  return holder.querySelector("tr")!;
}

/** Puts the row at the top of the panel, unless its refresh is no longer the current one. */
export function putRowOnTop(refresh: number, row: HTMLTableRowElement): boolean {
  const tbody = body();
  if (!isCurrentRefresh(refresh) || tbody === null) return false;
  tbody.prepend(row);
  return true;
}

/** Adds the row at the bottom (the tip). */
export function appendRow(refresh: number, row: HTMLTableRowElement): boolean {
  const tbody = body();
  if (!isCurrentRefresh(refresh) || tbody === null) return false;
  tbody.append(row);
  return true;
}
