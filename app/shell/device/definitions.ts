// The phone facilities the app uses, as one small interface. The browser implementation says
// plainly what it cannot do; the phone one is built on the phone shell's plugins.

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
  chooserTitle: string;
}

export interface SharedFile {
  name: string;
  type: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

export interface Position {
  lat: number;
  lng: number;
}

export interface ScheduledNotification {
  /** 1 to 9999, not used by any notification still scheduled. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The app's sound file, as "file://name.mp3". */
  sound: string;
  /** App resources, as "res://name.png". */
  icon: string;
  smallIcon: string;
  /** Text handed back unchanged when the traveller taps the notification. */
  extra: string;
}

/**
 * Local notifications: the phone's, or in a desktop browser the Notification API fired by the
 * app's own timer while the app stays open. Answers arrive later.
 */
export interface NotificationService {
  /** Whether the app may post notifications. */
  allowed(): Promise<boolean>;
  /** Asks the traveller; true when granted. */
  request(): Promise<boolean>;
  /** Identifiers of the notifications still scheduled. */
  pendingIds(): Promise<number[]>;
  /** Asking would not help: the traveller refused for good, or there are no notifications here. */
  blocked(): Promise<boolean>;
  schedule(n: ScheduledNotification): Promise<void>;
  /** Takes a scheduled notification back; nothing when there is none of that identifier. */
  cancel(id: number): Promise<void>;
  /** Registers the handler for taps on the app's notifications; it gets the `extra` back. */
  onTap(fn: (extra: unknown) => void): void;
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
  /** Hands a file to the traveller: the share sheet on the phone, a download in a browser. */
  shareFile(file: SharedFile): Promise<void>;
  openInBrowser(url: string): Promise<void>;
  openStore(appId: string): Promise<void>;
  /** The device position; undefined on refusal, error or after 10 s without an answer. */
  currentPosition(): Promise<Position | undefined>;
  readonly notifications: NotificationService;
  /** Prepares an advertisement of the unit and shows it once loaded; nothing off the phone. */
  showAd(kind: AdKind, unitId: string): Promise<void>;
  /** Called whenever the traveller dismisses an advertisement; never off the phone. */
  onAdDismissed(fn: () => void): void;
  /** The phone's back button, with whether the web view has a page to go back to; never off it. */
  onBackButton(fn: (canGoBack: boolean) => void): void;
  /** Leaves the app (the phone's back button on the start page). */
  exitApp(): void;
}

export class Unsupported extends Error {
  constructor(what: string) {
    super(`${what} is not available in a desktop browser`);
  }
}
