import type { Device, NotificationService } from "./definitions.ts";
import { browserDevice } from "./browser.ts";

export type { Device, NotificationService, ScheduledNotification } from "./definitions.ts";

let device: Device | undefined;

/** Picks the implementation once, from whether the app runs inside the phone shell. */
export async function chooseDevice(onDevice: boolean): Promise<Device> {
  if (onDevice && import.meta.env.VITE_PHONE === "1") {
    const { phoneDevice } = await import("./phone.ts");
    device = phoneDevice();
  } else {
    // A phone user agent in a browser build (responsive emulation) still has only browser facilities.
    device = browserDevice();
  }
  return device;
}

export function useDevice(d: Device): void {
  device = d;
}

export function getDevice(): Device {
  return (device ??= browserDevice());
}

let notifications: NotificationService | undefined;

/** The local notifications: the device's, unless a test put its own in place. */
export function getNotifications(): NotificationService {
  return notifications ?? getDevice().notifications;
}

export function useNotifications(n: NotificationService | undefined): void {
  notifications = n;
}
