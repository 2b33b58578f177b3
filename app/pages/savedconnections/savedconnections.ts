// The saved-connections page: the connections the traveller kept from search results, each with
// a departure reminder, sharing, copying as text and removal. The list lives in storage and is
// read again for every operation.
import "./savedconnections.scss";
import { hasLeft } from "../../components/cardNotes.ts";
import { onEventsChanged } from "../../components/disruptions.ts";
import { formatCards } from "../../components/cards.ts";
import { dateText, departureDay } from "../../components/tripDay.ts";
import { announce } from "../../shell/announce.ts";
import { iconMarkup, type IconName } from "../../icons/icons.ts";
import type { Connection } from "../../services/connection.ts";
import { sendEvent } from "../../shell/analytics.ts";
import { nowMs } from "../../shell/clock.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { html, nothing, render } from "../../shell/markup.ts";
import { getDevice } from "../../shell/device/index.ts";
import { copy as copyText, displayError, share as shareText } from "../../shell/messages.ts";
import { currentPage, registerPage, type Page } from "../../shell/pages.ts";
import { isOnDevice } from "../../shell/platform.ts";
import { readRaw, writeRaw } from "../../shell/storage.ts";
import { canRemind, departureMoment } from "./departure.ts";
import { reminderFor, type SetReminder } from "./reminderStore.ts";
import {
  cancelReminder,
  getLastStation,
  notificationModal,
  onRemindersChanged,
  scheduleNotification,
  setupNotification,
  wireReminderDialog,
} from "./reminders.ts";
import { setReminders } from "./armReminders.ts";
import { onSaved, saveConnection } from "./save.ts";
import { readSavedList, recordAt, SAVED_KEY, withoutPosition } from "./savedList.ts";
import { textForm } from "./textual.ts";

const content = (): HTMLElement | null => document.getElementById("page-savedconnections");

const NONE_KEYS = ["savedconnections-none1", "savedconnections-none2"];

/** Rebuilds the page's content from storage: trips still ahead first, past ones after. */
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
  const now = nowMs();
  const ahead = records.filter((r) => !hasLeft(r.record, now));
  const past = records.filter((r) => hasLeft(r.record, now));
  const cards = (list: typeof records) =>
    formatConnections(
      list.map((r) => r.record),
      list.map((r) => r.position),
    );
  render(
    html`<div class="saved-ahead">${cards(ahead)}</div>
      ${
        past.length === 0
          ? nothing
          : html`<div class="saved-past-actions">
              <button type="button" class="btn btn-sm btn-outline-secondary saved-remove-past" @click=${removePast}>
                ${t("savedconnections-remove-past")}
              </button>
            </div>`
      }
      <div class="saved-past">${cards(past)}</div>`,
    el,
  );
  const shown = el.querySelector(".saved-ahead");
  const trips = ahead.map((r) => r.record);
  if (shown !== null && trips.length > 0)
    void import("../../components/liveRides.ts").then((m) => m.showLive(shown, trips));
}

function iconButton(
  cls: string,
  label: string,
  name: IconName,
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
    ${iconMarkup(name)}
  </button>`;
}

const clockTime = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
};

/** The bell of a set reminder, which offers to cancel it; else the button that sets one. */
function reminderControl(record: Connection, p: number, now: number, reminders: SetReminder[]) {
  const set = reminderFor(reminders, record);
  if (set !== undefined) {
    const label = t("reminder-at") + clockTime(set.at);
    const toggle = (e: Event) => {
      const bell = e.currentTarget as HTMLElement;
      const offer = bell.nextElementSibling as HTMLElement;
      offer.hidden = !offer.hidden;
      bell.setAttribute("aria-expanded", String(!offer.hidden));
      if (!offer.hidden) offer.focus();
    };
    return html`<span class="saved-reminder">
      <button
        type="button"
        class="btn btn-sm btn-outline-primary saved-bell"
        data-position=${String(p)}
        aria-label=${label}
        title=${label}
        aria-expanded="false"
        @click=${toggle}
      >
        ${iconMarkup("bell")} <span aria-hidden="true">${clockTime(set.at)}</span>
      </button>
      <button
        type="button"
        class="btn btn-sm btn-outline-danger saved-bell-cancel"
        hidden
        @click=${() => cancelReminder(set.id, p)}
      >
        ${t("reminder-cancel")}
      </button>
    </span>`;
  }
  return canRemind(record, now)
    ? iconButton("saved-remind", t("modal-notification-title"), "clock", p, notificationModal)
    : html`<span class="saved-remind-none"></span>`;
}

/**
 * The saved-list cards with their footers. `positions` are the records' places in the stored
 * list, which the buttons carry; by default the records' own indices.
 */
export function formatConnections(records: Connection[], positions?: number[]) {
  const now = nowMs();
  const reminders = setReminders();
  const at = (i: number) => positions?.[i] ?? i;
  return formatCards(records, "saved", {
    lang: getLang(),
    t,
    footer: (record, i) => {
      const p = at(i);
      return html`<div class="card-footer saved-footer">
        ${reminderControl(record, p, now, reminders)}
        <span class="saved-middle">
          ${
            // A desktop browser has no share sheet: the button would do nothing.
            isOnDevice()
              ? iconButton("saved-share", t("savedconnections-share"), "share", p, share)
              : nothing
          }
          ${iconButton("saved-copy", t("copy"), "copy", p, copy)}
          ${iconButton("saved-calendar", t("savedconnections-calendar"), "calendarPlus", p, exportCalendar)}
        </span>
        ${iconButton("saved-remove", t("savedconnections-remove"), "cross", p, removeConnection)}
      </div>`;
    },
  });
}

/**
 * Focus after the page was redrawn: a control of the card now at `position` (the one that
 * moved up), else of the card before it, else the page itself.
 */
function focusNear(position: number, prefer: string[]): void {
  const el = content();
  if (el === null) return;
  const at = (p: number) =>
    prefer
      .map((cls) => el.querySelector<HTMLElement>(`.${cls}[data-position="${p}"]`))
      .find((b) => b !== null);
  const target = at(position) ?? at(position - 1) ?? el.querySelector<HTMLElement>("button");
  if (target) target.focus();
  else {
    el.setAttribute("tabindex", "-1");
    el.focus();
  }
}

/** Removes the saved connection at `position`; the ones behind it move up. */
export function removeConnection(position: number): void {
  const next = withoutPosition(readSavedList(readRaw(SAVED_KEY)), position);
  const removed = next !== undefined && writeRaw(SAVED_KEY, next);
  loadSavedConnections();
  if (removed) {
    focusNear(position, ["saved-remove"]);
    announce(t("savedconnections-removed"));
  }
}

/** Removes every saved connection that has already left, in one go. */
export function removePast(): void {
  const list = readSavedList(readRaw(SAVED_KEY));
  const now = nowMs();
  const gone = new Set(list.records.filter((r) => hasLeft(r.record, now)).map((r) => r.position));
  if (gone.size === 0) return;
  const removed = writeRaw(SAVED_KEY, JSON.stringify(list.entries.filter((_, i) => !gone.has(i))));
  loadSavedConnections();
  if (removed) {
    focusNear(0, ["saved-remove"]);
    announce(t("savedconnections-removed-past"));
  }
}

// A new events list may hit trips on the shown list: its warnings are drawn again.
onEventsChanged(() => {
  if (currentPage() === "savedconnections") loadSavedConnections();
});

// After a reminder is set or cancelled the dialog may still be closing: focus then waits for it.
onRemindersChanged((position) => {
  loadSavedConnections();
  const focus = () => focusNear(position, ["saved-bell", "saved-remind", "saved-remove"]);
  const dialog = document.getElementById("modal-notification");
  if (dialog?.classList.contains("show")) {
    dialog.addEventListener("hidden.bs.modal", focus, { once: true });
  } else focus();
});

/** The text form of the saved connection at `position`; empty when there is none. */
export function getTextual(position: number): string {
  const record = recordAt(readSavedList(readRaw(SAVED_KEY)), position);
  if (record === undefined) return "";
  const day = departureDay(record);
  // A shared text is read later and elsewhere: the date in full, never "Today".
  const date = day === undefined ? "" : dateText(day, getLang(), t, nowMs(), true) + "\n";
  return date + textForm(record);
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

/** The saved connection as a calendar event: shared on the phone, downloaded in a browser. */
export function exportCalendar(position: number): void {
  const record = recordAt(readSavedList(readRaw(SAVED_KEY)), position);
  if (record === undefined) return;
  const set = reminderFor(setReminders(), record);
  const departure = departureMoment(record);
  const alarm =
    set !== undefined && departure !== undefined
      ? Math.round((departure - set.at) / 60000)
      : undefined;
  const failed = (err: unknown) => {
    console.debug("calendar event", err);
    displayError(t("calendar-failed"));
    announce(t("calendar-failed"));
  };
  import("./calendar.ts")
    .then(async ({ icsFileName, icsText, tripEvent }) => {
      const event = tripEvent(record, getTextual(position), alarm);
      if (event === undefined) throw new Error("no date or times to put in a calendar");
      await getDevice().shareFile({
        name: icsFileName(event),
        type: "text/calendar",
        text: await icsText(event),
        title: t("savedconnections-calendar"),
      });
    })
    .catch(failed);
}

export function copy(position: number): void {
  copyText(getTextual(position));
}

export const savedConnectionsPage = {
  title: "savedconnections-title",
  start(): void {
    sendEvent("ViewSavedConnections");
    loadSavedConnections();
  },
  setUp: wireReminderDialog,
  // Cards already drawn are drawn again in the new language.
  onLanguage(): void {
    if (content()?.hasChildNodes()) loadSavedConnections();
  },
  loadSavedConnections,
  saveConnection,
  removeConnection,
  removePast,
  formatConnections,
  getTextual,
  share,
  copy,
  exportCalendar,
  notificationModal,
  setupNotification,
  scheduleNotification,
  getLastStation,
} satisfies Page & Record<string, unknown>;

onSaved(loadSavedConnections);
registerPage("savedconnections", savedConnectionsPage);
