// What reminders need from the first screen on, before the saved list's page (loaded when first
// shown) is here: a tapped reminder shows its connection, and a browser sets its timers again.
import type { Connection } from "../../services/connection.ts";
import { readPayload } from "../../services/reminderPayload.ts";
import { nowMs } from "../../shell/clock.ts";
import { getDevice, getNotifications } from "../../shell/device/index.ts";
import { operation } from "../../shell/operations.ts";
import { readRaw } from "../../shell/storage.ts";
import { REMINDER_ICON, REMINDER_SMALL_ICON, REMINDER_SOUND } from "./reminder.ts";
import { readReminders, REMINDERS_KEY, type SetReminder } from "./reminderStore.ts";

export const setReminders = (): SetReminder[] => readReminders(readRaw(REMINDERS_KEY), nowMs());

/**
 * A browser forgets its timers with the page: the reminders still ahead are set again, where
 * notifications are allowed. The phone's notification service keeps its own.
 */
function restoreBrowserReminders(): void {
  if (getDevice().kind !== "browser") return;
  const service = getNotifications();
  void service.allowed().then(async (allowed) => {
    if (!allowed) return;
    const pending = new Set(await service.pendingIds());
    for (const r of setReminders()) {
      if (pending.has(r.id)) continue;
      await service.schedule({
        id: r.id,
        title: r.title,
        body: r.body,
        at: new Date(r.at),
        sound: REMINDER_SOUND,
        icon: REMINDER_ICON,
        smallIcon: REMINDER_SMALL_ICON,
        extra: r.extra,
      });
    }
  });
}

let registered = false;

/**
 * Registers, once, the handler for a tapped reminder: its connection is handed to `show`.
 * Payloads of another kind change nothing.
 */
export function registerNotificationCallback(show: (c: Connection) => void): void {
  if (registered) return;
  registered = true;
  getNotifications().onTap((extra) => {
    const connection = readPayload(extra);
    if (connection === undefined) console.debug("tapped notification is no reminder");
    else show(connection);
  });
  restoreBrowserReminders();
}

/** Once the stored language is applied and the first page shows: a tap opens the reminder page. */
export function armReminders(): void {
  registerNotificationCallback((c) => operation("showReminder")?.(c));
}

/** For tests: forget the registered tap handler. */
export function resetArmedReminders(): void {
  registered = false;
}
