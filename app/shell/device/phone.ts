// Only bundled into the phone build (VITE_PHONE=1).
import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { Browser } from "@capacitor/browser";
import { AppLauncher } from "@capacitor/app-launcher";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import {
  AdMob,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type { Device } from "./definitions.ts";

let adsReady: Promise<void> | undefined;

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
    async currentPosition() {
      try {
        const p = await Geolocation.getCurrentPosition({ timeout: 10000 });
        return { lat: p.coords.latitude, lng: p.coords.longitude };
      } catch {
        return undefined;
      }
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
    async showAd(kind, unitId) {
      adsReady ??= AdMob.initialize();
      await adsReady;
      if (kind === "interstitial") {
        await AdMob.prepareInterstitial({ adId: unitId });
        await AdMob.showInterstitial();
      } else {
        await AdMob.prepareRewardVideoAd({ adId: unitId });
        await AdMob.showRewardVideoAd();
      }
    },
    onAdDismissed(fn) {
      void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, fn);
      void AdMob.addListener(RewardAdPluginEvents.Dismissed, fn);
    },
  };
}
