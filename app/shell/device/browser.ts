import { later, nowMs } from "../clock.ts";
import {
  Unsupported,
  type Device,
  type NotificationService,
  type ScheduledNotification,
} from "./definitions.ts";
import { POSITION_TIMEOUT_MS, positionWithin } from "./position.ts";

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
    async shareFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const a = win.document.createElement("a");
      a.href = url;
      a.download = file.name;
      a.hidden = true;
      win.document.body.append(a);
      a.click();
      a.remove();
      // The download has its own copy once it started.
      later(() => URL.revokeObjectURL(url), 60000);
    },
    async openInBrowser(url) {
      win.open(url, "_blank", "noopener");
    },
    async openStore() {
      throw new Unsupported("the app store");
    },
    currentPosition() {
      const geo = "geolocation" in win.navigator ? win.navigator.geolocation : undefined;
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
    notifications: browserNotifications(win),
    // There is no advertisement component in a browser; the calls do nothing, quietly.
    showAd: async () => {},
    onAdDismissed() {},
    // A browser has its own Back button, which the history entries serve.
    onBackButton() {},
    exitApp() {},
  };
}

// A timer longer than this fires at once in browsers: longer waits are cut into steps.
const LONGEST_WAIT_MS = 2 ** 30;

/**
 * Reminders in a desktop browser: the Notification API, fired by the app's timer, so they show
 * only while the app stays open. Without the API every answer says so.
 */
export function browserNotifications(win: Window = window): NotificationService {
  const pending = new Map<number, ScheduledNotification>();
  const taps: Array<(extra: unknown) => void> = [];
  const api = (): typeof Notification | undefined =>
    "Notification" in win
      ? (win as unknown as { Notification: typeof Notification }).Notification
      : undefined;
  const show = (n: ScheduledNotification) => {
    const N = api();
    if (N === undefined || N.permission !== "granted") return;
    const shown = new N(n.title, { body: n.body, tag: `ovel-${n.id}`, icon: "favicon.svg" });
    shown.onclick = () => {
      win.focus();
      for (const fn of taps) fn(n.extra);
    };
  };
  const wait = (n: ScheduledNotification) => {
    const left = n.at.getTime() - nowMs();
    later(
      () => {
        // A cancelled or replaced reminder leaves its timer running: it finds itself gone.
        if (pending.get(n.id) !== n) return;
        if (n.at.getTime() > nowMs()) return wait(n);
        pending.delete(n.id);
        show(n);
      },
      Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
    );
  };
  return {
    allowed: async () => api()?.permission === "granted",
    async request() {
      const N = api();
      if (N === undefined) return false;
      return (await N.requestPermission()) === "granted";
    },
    blocked: async () => {
      const N = api();
      return N === undefined || N.permission === "denied";
    },
    pendingIds: async () => [...pending.keys()],
    async schedule(n) {
      if (api() === undefined) throw new Unsupported("notifications");
      pending.set(n.id, n);
      wait(n);
    },
    async cancel(id) {
      pending.delete(id);
    },
    onTap(fn) {
      taps.push(fn);
    },
  };
}
