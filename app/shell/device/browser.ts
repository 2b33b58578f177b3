/*
 * Implements the device facilities with what a web page offers: clipboard, prompt, new window and
 * geolocation. What has no counterpart here either answers quietly, as sharing does with false, or
 * rejects with Unsupported, as the store and scheduling do. Position requests run inside
 * positionWithin, which sets the overall limit and turns a failure into undefined.
 */
import { Unsupported, type Device, type NotificationService } from "./definitions.ts";
import { POSITION_TIMEOUT_MS, positionWithin } from "./position.ts";

/**
 * The window is a parameter so that a test can pass an object with just the parts it needs.
 */
export function browserDevice(win: Window = window): Device {
  return {
    kind: "browser",
    whenReady(fn) {
      if (win.document.readyState === "loading") {
        win.document.addEventListener("DOMContentLoaded", () => fn(), { once: true });
      } else fn();
    },
    async copyToClipboard(text) {
      await win.navigator.clipboard.writeText(text);
    },
    promptCopy(message, text) {
      win.prompt(message, text);
    },
    share: async () => false,
    async openInBrowser(url) {
      win.open(url, "_blank", "noopener");
    },
    async openStore() {
      // In an async method the throw reaches the caller as a rejected promise, not as an exception
      // at the call.
      throw new Unsupported("the app store");
    },
    currentPosition() {
      const geo = "geolocation" in win.navigator ? win.navigator.geolocation : undefined;
      // Answers at once, without starting the limit's timer.
      if (geo === undefined) return Promise.resolve(undefined);
      return positionWithin(
        () =>
          new Promise((resolve) =>
            geo.getCurrentPosition(
              (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
              () => resolve(undefined),
              { timeout: POSITION_TIMEOUT_MS },
            ),
          ),
      );
    },
    notifications: browserNotifications,
    // There is no advertisement component in a browser; the calls do nothing, quietly.
    showAd: async () => {},
    onAdDismissed() {},
  };
}

/** A desktop browser schedules no reminders: never allowed, nothing pending, no taps. */
export const browserNotifications: NotificationService = {
  allowed: async () => false,
  request: async () => false,
  pendingIds: async () => [],
  async schedule() {
    throw new Unsupported("local notifications");
  },
  onTap() {
    console.debug("no notification taps in a desktop browser");
  },
};
