// Only bundled into the phone build (VITE_PHONE=1).
import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { Browser } from "@capacitor/browser";
import { AppLauncher } from "@capacitor/app-launcher";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { Device } from "./definitions.ts";
import { POSITION_TIMEOUT_MS, positionWithin } from "./position.ts";

export function phoneDevice(): Device {
  return {
    kind: "phone",
    whenReady(fn) {
      // The web view is ready for plugin calls once the document is.
      if (document.readyState === "loading") {
        document.addEventListener("DOMContentLoaded", () => fn(), { once: true });
      } else fn();
    },
    async copyToClipboard(text) {
      await Clipboard.write({ string: text });
    },
    promptCopy() {},
    async share(r) {
      try {
        await Share.share({
          text: r.message,
          title: r.subject,
          url: r.link,
          dialogTitle: r.chooserTitle,
        });
        return true;
      } catch {
        return false;
      }
    },
    async openInBrowser(url) {
      await Browser.open({ url });
    },
    async openStore(appId) {
      await AppLauncher.openUrl({ url: `market://details?id=${encodeURIComponent(appId)}` });
    },
    currentPosition() {
      return positionWithin(async () => {
        const p = await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
        return { lat: p.coords.latitude, lng: p.coords.longitude };
      });
    },
    async notificationsAllowed() {
      return (await LocalNotifications.checkPermissions()).display === "granted";
    },
    async requestNotifications() {
      return (await LocalNotifications.requestPermissions()).display === "granted";
    },
    async scheduledNotificationIds() {
      return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
    },
    async scheduleNotification(n) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: { at: n.at, allowWhileIdle: true },
            sound: "notification.mp3",
            smallIcon: "ic_stat_ovel",
            largeIcon: "ic_launcher",
            channelId: "departures",
            extra: n.extra,
          },
        ],
      });
    },
    onNotificationTap(fn) {
      void LocalNotifications.addListener("localNotificationActionPerformed", (a) =>
        fn(a.notification.extra),
      );
    },
  };
}
