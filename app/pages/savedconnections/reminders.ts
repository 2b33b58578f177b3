// Departure reminders of saved connections: the dialog, the permission, the scheduling and
// the tap. Phone only; in a desktop browser the dialog opens and Remind just closes it.
import { nowMs } from "../../shell/clock.ts";
import { getNotifications } from "../../shell/device/index.ts";
import { t } from "../../shell/i18n.ts";
import { html, render } from "../../shell/markup.ts";
import { displayError, showDialog } from "../../shell/messages.ts";
import { getFreeNotificationId } from "../../shell/notifications.ts";
import { readInt } from "../../shell/numbers.ts";
import { isOnDevice } from "../../shell/platform.ts";
import { readRaw } from "../../shell/storage.ts";
import type { Connection } from "../../services/connection.ts";
import { readPayload } from "../../services/reminderPayload.ts";
import { departureMoment } from "./departure.ts";
import { leadOptions } from "./leadTimes.ts";
import { lastStation, reminderNotification } from "./reminder.ts";
import { readSavedList, recordAt, SAVED_KEY } from "./savedList.ts";

/** The position of the saved connection the dialog was last opened for. */
let currentNotificationConnectionId: number | undefined;

export const currentNotificationConnection = (): number | undefined =>
  currentNotificationConnectionId;

const storedRecord = (position: number): Connection | undefined =>
  recordAt(readSavedList(readRaw(SAVED_KEY)), position);

const select = (): HTMLSelectElement | null =>
  document.getElementById("modal-notification-select") as HTMLSelectElement | null;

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
  showDialog(dialog);
}

/** The dialog's Remind: asks for the permission when needed, then schedules. */
export function setupNotification(): void {
  if (!isOnDevice()) return;
  const service = getNotifications();
  service
    .allowed()
    .then((allowed) => allowed || service.request())
    .then((granted) => {
      if (!granted) {
        console.debug("reminders are not permitted");
        return;
      }
      // Read when the answer arrives: the dialog has closed, its list keeps the choice.
      const position = currentNotificationConnectionId;
      const value = select()?.value ?? "";
      if (position !== undefined && value !== "") scheduleNotification(position, value);
    })
    .catch((err: unknown) => console.debug("notification permission not known", err));
}

/** Schedules the reminder of the saved connection at `position` for the moment `reminder` (ms, as text). */
export function scheduleNotification(position: number, reminder: string): void {
  const at = readInt(reminder);
  if (Number.isNaN(at)) return;
  getFreeNotificationId((id) => {
    const record = storedRecord(position);
    const departure = record && departureMoment(record);
    if (record === undefined || departure === undefined) {
      console.debug("no saved connection to remind of at", position);
      return;
    }
    getNotifications()
      .schedule(reminderNotification(id, record, departure, at, t))
      .catch((err: unknown) => console.debug("reminder not scheduled", err));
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

let registered = false;

/**
 * Registers, once and on the phone only, the handler for a tapped reminder: its connection is
 * handed to `show`. Payloads of another kind change nothing.
 */
export function registerNotificationCallback(show: (c: Connection) => void): void {
  if (!isOnDevice() || registered) return;
  registered = true;
  getNotifications().onTap((extra) => {
    const connection = readPayload(extra);
    if (connection === undefined) console.debug("tapped notification is no reminder");
    else show(connection);
  });
}

/** For tests: forget the dialog's connection and the registered tap handler. */
export function resetReminders(): void {
  currentNotificationConnectionId = undefined;
  registered = false;
}
