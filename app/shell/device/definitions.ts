// The phone facilities the app uses, as one small interface. The browser implementation says
// plainly what it cannot do; the phone one is built on the phone shell's plugins.

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
  chooserTitle: string;
}

export interface Position {
  lat: number;
  lng: number;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Plain data handed back when the traveller taps the notification. */
  extra: unknown;
}

export type AdKind = "interstitial" | "rewarded";

export interface Device {
  readonly kind: "browser" | "phone";
  /** Runs `fn` once the shell is ready for the app to start. */
  whenReady(fn: () => void): void;
  copyToClipboard(text: string): Promise<void>;
  /** Offers a text for manual copying (browser). */
  promptCopy(message: string, text: string): void;
  /** Resolves true when the share was completed, false when cancelled or failed. */
  share(request: ShareRequest): Promise<boolean>;
  openInBrowser(url: string): Promise<void>;
  openStore(appId: string): Promise<void>;
  currentPosition(): Promise<Position | undefined>;
  notificationsAllowed(): Promise<boolean>;
  requestNotifications(): Promise<boolean>;
  scheduledNotificationIds(): Promise<number[]>;
  scheduleNotification(n: ScheduledNotification): Promise<void>;
  onNotificationTap(fn: (extra: unknown) => void): void;
  /** Prepares an advertisement of the unit and shows it once loaded; nothing off the phone. */
  showAd(kind: AdKind, unitId: string): Promise<void>;
  /** Called whenever the traveller dismisses an advertisement; never off the phone. */
  onAdDismissed(fn: () => void): void;
}

export class Unsupported extends Error {
  constructor(what: string) {
    super(`${what} is not available in a desktop browser`);
  }
}
