// Departure reminders of saved connections: the dialog, the permission, the scheduling, the
// cancelling and the tap. On the phone through its notifications; in a desktop browser through
// the Notification API while the app stays open. Every outcome is said, none is silent.
import { announce } from "../../shell/announce.ts";
import { nowMs } from "../../shell/clock.ts";
import { getDevice, getNotifications } from "../../shell/device/index.ts";
import { eventsHitting, eventTitle } from "../../components/disruptions.ts";
import { translatedTitle } from "../../components/eventTitles.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { html, render } from "../../shell/markup.ts";
import { displayError, displayInfo, showDialog } from "../../shell/messages.ts";
import { freeNotificationId } from "../../shell/notifications.ts";
import { readInt } from "../../shell/numbers.ts";
import { readRaw, writeRaw } from "../../shell/storage.ts";
import type { Connection } from "../../services/connection.ts";
import { departureMoment } from "./departure.ts";
import { leadOptions } from "./leadTimes.ts";
import { lastStation, reminderNotification } from "./reminder.ts";
import {
  REMINDERS_KEY,
  tripKey,
  withoutReminder,
  withReminder,
  type SetReminder,
} from "./reminderStore.ts";
import { resetArmedReminders, setReminders } from "./armReminders.ts";
import { readSavedList, recordAt, SAVED_KEY } from "./savedList.ts";

/** The position of the saved connection the dialog was last opened for. */
let currentNotificationConnectionId: number | undefined;

export const currentNotificationConnection = (): number | undefined =>
  currentNotificationConnectionId;

/** Told when a reminder was set or cancelled, with the card's position: the page redraws. */
let changed: (position: number) => void = () => {};

export function onRemindersChanged(fn: (position: number) => void): void {
  changed = fn;
}

const storedRecord = (position: number): Connection | undefined =>
  recordAt(readSavedList(readRaw(SAVED_KEY)), position);

const select = (): HTMLSelectElement | null =>
  document.getElementById("modal-notification-select") as HTMLSelectElement | null;

const inBrowser = () => getDevice().kind === "browser";

/** 7:56, as the traveller reads a time. */
const clockTime = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
};

function tell(message: string, ok: boolean): void {
  if (ok) displayInfo(message);
  else displayError(message);
  announce(message);
}

/**
 * The dialog's note and its Remind button: where notifications are refused for good Remind
 * could only fail, so it is off and the note says what reminders need.
 */
function prepareNote(): void {
  const note = document.getElementById("modal-notification-note");
  const done = document.getElementById("modal-notification-done") as HTMLButtonElement | null;
  if (note === null || done === null) return;
  note.hidden = true;
  done.disabled = false;
  getNotifications()
    .blocked()
    .then((blocked) => {
      const key = blocked
        ? inBrowser()
          ? "reminder-browser-blocked"
          : "reminder-refused"
        : inBrowser()
          ? "reminder-browser-open"
          : undefined;
      done.disabled = blocked;
      note.hidden = key === undefined;
      if (key !== undefined) note.textContent = t(key);
    })
    .catch((err: unknown) => console.debug("notification permission not known", err));
}

/** Opens the reminder dialog for a saved connection, or says it is too late for one. */
export function notificationModal(position: number): void {
  const record = storedRecord(position);
  if (record === undefined) {
    console.debug("no saved connection at", position);
    return;
  }
  const departure = departureMoment(record);
  const options = departure === undefined ? [] : leadOptions(departure, nowMs());
  if (options.length === 0) {
    displayError(t("savedconnections-connectiongone"));
    return;
  }
  const list = select();
  const dialog = document.getElementById("modal-notification");
  if (list === null || dialog === null) return;
  currentNotificationConnectionId = position;
  const earlier = t("modal-notification-earlier");
  render(
    html`${options.map((o) => html`<option value=${o.value}>${o.minutes} ${earlier}</option>`)}`,
    list,
  );
  list.selectedIndex = 0;
  prepareNote();
  showDialog(dialog);
}

/** The dialog's Remind: asks for the permission when needed, then schedules. */
export function setupNotification(): void {
  const service = getNotifications();
  service
    .allowed()
    .then((allowed) => allowed || service.request())
    .then((granted) => {
      if (!granted) {
        tell(t(inBrowser() ? "reminder-browser-blocked" : "reminder-refused"), false);
        return;
      }
      // Read when the answer arrives: the dialog has closed, its list keeps the choice.
      const position = currentNotificationConnectionId;
      const value = select()?.value ?? "";
      if (position !== undefined && value !== "") scheduleNotification(position, value);
    })
    .catch((err: unknown) => {
      console.debug("notification permission not known", err);
      tell(t("reminder-failed"), false);
    });
}

/** Schedules the reminder of the saved connection at `position` for the moment `reminder` (ms, as text). */
export function scheduleNotification(position: number, reminder: string): void {
  const at = readInt(reminder);
  if (Number.isNaN(at)) return;
  const service = getNotifications();
  service
    .pendingIds()
    .then(async (ids) => {
      const id = freeNotificationId(ids);
      if (id === undefined) return tell(t("reminder-full"), false);
      const record = storedRecord(position);
      const departure = record && departureMoment(record);
      if (record === undefined || departure === undefined) {
        console.debug("no saved connection to remind of at", position);
        return;
      }
      const n = reminderNotification(id, record, departure, at, t);
      const hit = eventsHitting(record)[0];
      if (hit !== undefined) {
        const czech = eventTitle(hit);
        const lang = getLang();
        const title = lang === "cs" ? czech : ((await translatedTitle(czech, lang)) ?? czech);
        n.body += t("reminder-disrupted") + title;
      }
      await service.schedule(n);
      const kept: SetReminder = {
        id,
        at,
        trip: tripKey(record),
        extra: n.extra,
        title: n.title,
        body: n.body,
      };
      // The reminder is set even if the note of it cannot be stored; only the bell is missing.
      writeRaw(REMINDERS_KEY, withReminder(setReminders(), kept));
      changed(position);
      tell(t("reminder-set") + clockTime(at), true);
    })
    .catch((err: unknown) => {
      console.debug("reminder not scheduled", err);
      tell(t("reminder-failed"), false);
    });
}

/** Takes back a reminder the traveller set; the card at `position` shows it gone. */
export function cancelReminder(id: number, position: number): void {
  getNotifications()
    .cancel(id)
    .then(() => {
      writeRaw(REMINDERS_KEY, withoutReminder(setReminders(), id));
      changed(position);
      tell(t("reminder-cancelled"), true);
    })
    .catch((err: unknown) => {
      console.debug("reminder not cancelled", err);
      tell(t("reminder-cancel-failed"), false);
    });
}

/** The finish station the reminder of the saved connection at `position` names. */
export function getLastStation(position: number): string {
  return lastStation(storedRecord(position));
}

/** Hooks the dialog's Remind button (once, at start-up). */
export function wireReminderDialog(): void {
  document.getElementById("modal-notification-done")?.addEventListener("click", setupNotification);
}

/** For tests: forget the dialog's connection and the registered tap handler. */
export function resetReminders(): void {
  currentNotificationConnectionId = undefined;
  resetArmedReminders();
}
