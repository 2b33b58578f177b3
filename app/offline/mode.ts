// The offline timetable's settings: when it may be downloaded, and whether searches run on the
// device first. Read at every use, like every stored setting.
import { getStoredValue } from "../shell/storage.ts";

export type OfflineMode = "wifi" | "always" | "never";

export const OFFLINE_MODE_KEY = "settings-offlineTimetable";
export const DEVICE_SEARCH_KEY = "settings-deviceSearch";

interface NetworkInformation {
  type?: string;
}

const connection = (): NetworkInformation | undefined =>
  (navigator as { connection?: NetworkInformation }).connection;

/** What the platform says the connection is, where it says so. */
export const connectionType = (): string | undefined => connection()?.type;

/** Wi-Fi only where the platform says what the connection is; elsewhere always. */
export function defaultOfflineMode(): OfflineMode {
  return typeof connection()?.type === "string" ? "wifi" : "always";
}

export function offlineMode(): OfflineMode {
  const v = getStoredValue(OFFLINE_MODE_KEY, "");
  return v === "wifi" || v === "always" || v === "never" ? v : defaultOfflineMode();
}

/**
 * Whether the timetable may be fetched now. "Wi-Fi only" holds back on a connection the platform
 * names as anything else; a platform that names none (a desktop browser) gives no reason to.
 */
export function downloadAllowed(mode: OfflineMode, type: string | undefined): boolean {
  if (mode === "never") return false;
  return mode === "always" || type === undefined || type === "wifi" || type === "ethernet";
}

export function deviceSearchFirst(): boolean {
  return getStoredValue(DEVICE_SEARCH_KEY, "") === "first";
}
