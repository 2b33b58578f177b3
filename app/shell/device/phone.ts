// Only bundled into the phone build (VITE_PHONE=1).
import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Browser } from "@capacitor/browser";
import { AppLauncher } from "@capacitor/app-launcher";
import { Geolocation } from "@capacitor/geolocation";
import { App } from "@capacitor/app";
import { LocalNotifications } from "@capacitor/local-notifications";
import {
  AdMob,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type { Device, NotificationService } from "./definitions.ts";
import { POSITION_TIMEOUT_MS, positionWithin } from "./position.ts";

/**
 * Set by the first showAd and shared by later ones, so two advertisements asked for together still
 * start AdMob once.
 */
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
    async shareFile(file) {
      // The share sheet takes files by address: the text is written to the app's cache first.
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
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
    notifications: phoneNotifications(),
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
    onBackButton(fn) {
      // With a listener the shell no longer leaves the app by itself on Back.
      void App.addListener("backButton", (e) => fn(e.canGoBack));
    },
    exitApp() {
      void App.exitApp();
    },
  };
}

/** "res://name.png" or "file://name.mp3" to the plugin's form: a drawable's name, a raw file's name. */
export function resourceName(address: string, keepExtension: boolean): string {
  const name = address.replace(/^[a-z]+:\/\//, "");
  return keepExtension ? name : name.replace(/\.[^.]*$/, "");
}

// Android 8 and later take a notification's sound from its channel, not from the notification:
// the channel is created once, with the sound file of res/raw, before the first reminder.
const CHANNEL = "departures";

function phoneNotifications(): NotificationService {
  let channel: Promise<void> | undefined;
  const ensureChannel = (sound: string) =>
    (channel ??= LocalNotifications.createChannel({
      id: CHANNEL,
      name: "Departures",
      importance: 4,
      sound,
      vibration: true,
    }).catch((err: unknown) => {
      channel = undefined;
      throw err;
    }));
  return {
    async allowed() {
      return (await LocalNotifications.checkPermissions()).display === "granted";
    },
    async request() {
      return (await LocalNotifications.requestPermissions()).display === "granted";
    },
    async blocked() {
      return (await LocalNotifications.checkPermissions()).display === "denied";
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async pendingIds() {
      return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
    },
    async schedule(n) {
      const sound = resourceName(n.sound, true);
      await ensureChannel(sound);
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: { at: n.at, allowWhileIdle: true },
            sound,
            largeIcon: resourceName(n.icon, false),
            smallIcon: resourceName(n.smallIcon, false),
            channelId: CHANNEL,
            // The Android plugin keeps only an object as extra: the text travels inside one.
            extra: { payload: n.extra },
          },
        ],
      });
    },
    onTap(fn) {
      void LocalNotifications.addListener("localNotificationActionPerformed", (a) => {
        const extra: unknown = a.notification.extra;
        const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
        fn(typeof payload === "string" ? payload : extra);
      });
    },
  };
}
