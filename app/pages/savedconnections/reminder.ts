// What a departure reminder says and carries.
import type { Connection } from "../../services/connection.ts";
import { payloadText } from "../../services/reminderPayload.ts";
import type { ScheduledNotification } from "../../shell/device/index.ts";
import { remainingMinutes } from "./leadTimes.ts";

/**
 * The station the reminder names: the finish of the last step, or, when the connection ends
 * with a walk, the finish of its last ride (a walk names no station). Empty without a ride.
 */
export function lastStation(record: Connection | undefined): string {
  const steps = record?.steps ?? [];
  for (let i = steps.length - 1; i >= 0; i--) {
    const s = steps[i]!;
    if (s.type === "drive") return s.info.finish?.station ?? "";
  }
  return "";
}

export const REMINDER_SOUND = "file://notification.mp3";
export const REMINDER_ICON = "res://notificationicon512.png";
export const REMINDER_SMALL_ICON = "res://statusbaricon32.png";

export function reminderNotification(
  id: number,
  record: Connection,
  departureMs: number,
  reminderMs: number,
  t: (key: string) => string,
): ScheduledNotification {
  return {
    id,
    title: t("notification1-title") + String(remainingMinutes(departureMs, reminderMs)),
    body: t("notification1-text1") + lastStation(record) + t("notification1-text2"),
    at: new Date(reminderMs),
    sound: REMINDER_SOUND,
    icon: REMINDER_ICON,
    smallIcon: REMINDER_SMALL_ICON,
    extra: payloadText(record),
  };
}
