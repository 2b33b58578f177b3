// Departure reminders' identifiers: the smallest one no scheduled notification holds.
import { getNotifications } from "./device/index.ts";

export const MAX_NOTIFICATION_ID = 9999;

export function freeNotificationId(used: Iterable<number>): number | undefined {
  const taken = new Set(used);
  for (let n = 1; n <= MAX_NOTIFICATION_ID; n++) if (!taken.has(n)) return n;
  return undefined;
}

/** Calls back once with the smallest free identifier; never when all are in use. */
export function getFreeNotificationId(callback: (id: number) => void): void {
  getNotifications()
    .pendingIds()
    .then(
      (ids) => {
        const id = freeNotificationId(ids);
        if (id === undefined) console.debug("every notification identifier is in use");
        else callback(id);
      },
      (err: unknown) => console.debug("scheduled notifications not listed", err),
    )
    .catch((err: unknown) => console.warn("reminder not scheduled", err));
}
