// The saved-connections page: the connections the traveller kept from search results, each with
// a departure reminder, sharing, copying as text and removal. The list lives in storage and is
// read again for every operation.
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import "./savedconnections.scss";
import { formatCards } from "../../components/cards.ts";
import { icon } from "../../icons/icons.ts";
import type { Connection } from "../../services/connection.ts";
import { sendEvent } from "../../shell/analytics.ts";
import { nowMs } from "../../shell/clock.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { html, nothing, render } from "../../shell/markup.ts";
import { copy as copyText, share as shareText } from "../../shell/messages.ts";
import { operation, provide } from "../../shell/operations.ts";
import { registerPage, type Page } from "../../shell/pages.ts";
import { isOnDevice } from "../../shell/platform.ts";
import { readRaw, writeRaw } from "../../shell/storage.ts";
import { canRemind } from "./departure.ts";
import {
  getLastStation,
  notificationModal,
  registerNotificationCallback,
  scheduleNotification,
  setupNotification,
  wireReminderDialog,
} from "./reminders.ts";
import {
  keptAside,
  readSavedList,
  recordAt,
  SAVED_KEY,
  UNREADABLE_KEY,
  withoutPosition,
  withSaved,
} from "./savedList.ts";
import { textForm } from "./textual.ts";

const content = (): HTMLElement | null => document.getElementById("page-savedconnections");

const NONE_KEYS = ["savedconnections-none1", "savedconnections-none2"];

/** Rebuilds the page's content from storage. */
export function loadSavedConnections(): void {
  const el = content();
  if (el === null) return;
  const { records } = readSavedList(readRaw(SAVED_KEY));
  if (records.length === 0) {
    render(
      html`<div class="saved-none">
        ${NONE_KEYS.map((key) => html`<p data-t="content" data-t-id=${key}></p>`)}
      </div>`,
      el,
    );
    // Filled as the language switch fills them, so a later switch replaces them the same way.
    for (const p of Array.from(el.querySelectorAll<HTMLElement>(".saved-none [data-t-id]"))) {
      p.innerHTML = t(p.dataset.tId!);
    }
    return;
  }
  render(
    formatConnections(
      records.map((r) => r.record),
      records.map((r) => r.position),
    ),
    el,
  );
}

function iconButton(
  cls: string,
  label: string,
  name: Parameters<typeof icon>[0],
  position: number,
  act: (p: number) => void,
) {
  return html`<button
    type="button"
    class="btn btn-sm btn-outline-secondary ${cls}"
    data-position=${String(position)}
    aria-label=${label}
    title=${label}
    @click=${() => act(position)}
  >
    ${unsafeSVG(icon(name))}
  </button>`;
}

/**
 * The saved-list cards with their footers. `positions` are the records' places in the stored
 * list, which the buttons carry; by default the records' own indices.
 */
export function formatConnections(records: Connection[], positions?: number[]) {
  const now = nowMs();
  const at = (i: number) => positions?.[i] ?? i;
  return formatCards(records, "saved", {
    lang: getLang(),
    t,
    footer: (record, i) => {
      const p = at(i);
      return html`<div class="card-footer saved-footer">
        ${
          canRemind(record, now)
            ? iconButton(
                "saved-remind",
                t("modal-notification-title"),
                "clock",
                p,
                notificationModal,
              )
            : html`<span class="saved-remind-none"></span>`
        }
        <span class="saved-middle">
          ${
            // A desktop browser has no share sheet: the button would do nothing.
            isOnDevice()
              ? iconButton("saved-share", t("savedconnections-share"), "share", p, share)
              : nothing
          }
          ${iconButton("saved-copy", t("copy"), "copy", p, copy)}
        </span>
        ${iconButton("saved-remove", t("savedconnections-remove"), "cross", p, removeConnection)}
      </div>`;
    },
  });
}

/**
 * Saves the card at `index` of the last search results in front of the saved list. The card's
 * save button goes only once the list is stored: a refused write (storage full) keeps it.
 */
export function saveConnection(button: HTMLElement, index: number): boolean {
  const record = operation("searchResults")?.()[index];
  if (record === undefined) {
    console.debug("no search result at", index);
    return false;
  }
  const list = readSavedList(readRaw(SAVED_KEY));
  // A stored text that is no list is kept aside rather than overwritten.
  if (
    list.unreadable !== undefined &&
    !writeRaw(UNREADABLE_KEY, keptAside(readRaw(UNREADABLE_KEY), list.unreadable))
  ) {
    return false;
  }
  if (!writeRaw(SAVED_KEY, withSaved(list, record))) return false;
  button.remove();
  loadSavedConnections();
  return true;
}

/** Removes the saved connection at `position`; the ones behind it move up. */
export function removeConnection(position: number): void {
  const next = withoutPosition(readSavedList(readRaw(SAVED_KEY)), position);
  if (next !== undefined) writeRaw(SAVED_KEY, next);
  loadSavedConnections();
}

/** The text form of the saved connection at `position`; empty when there is none. */
export function getTextual(position: number): string {
  const record = recordAt(readSavedList(readRaw(SAVED_KEY)), position);
  return record === undefined ? "" : textForm(record);
}

export function share(position: number): void {
  shareText(
    getTextual(position),
    t("savedconnections-share-subject"),
    t("savedconnections-share-link"),
    t("savedconnections-share-title"),
    "ShareConnection",
  );
}

export function copy(position: number): void {
  copyText(getTextual(position));
}

const showReminder = (c: Connection) => operation("showReminder")?.(c);

export const savedConnectionsPage = {
  title: "savedconnections-title",
  start(): void {
    sendEvent("ViewSavedConnections");
    loadSavedConnections();
  },
  setUp: wireReminderDialog,
  // The tap handler goes in once the stored language is applied and the first page shows.
  onLanguage: () => registerNotificationCallback(showReminder),
  loadSavedConnections,
  saveConnection,
  removeConnection,
  formatConnections,
  getTextual,
  share,
  copy,
  notificationModal,
  setupNotification,
  scheduleNotification,
  getLastStation,
  registerNotificationCallback: () => registerNotificationCallback(showReminder),
} satisfies Page & Record<string, unknown>;

declare module "../../shell/operations.ts" {
  interface Operations {
    /** Copies the record at that position of the last search results into the saved list. */
    saveConnection(button: HTMLElement, index: number): boolean;
  }
}

registerPage("savedconnections", savedConnectionsPage);
provide("saveConnection", saveConnection);
