import { safeUrl } from "../services/safeUrl.ts";

// Whether the app runs inside the phone shell; decided once, before start-up.

const DEVICE_MARKS = ["iPhone", "iPod", "iPad", "Android", "BlackBerry", "IEMobile"];

/** Case-sensitive, anywhere in the user-agent text. */
export function detectDevice(userAgent: string): boolean {
  return DEVICE_MARKS.some((m) => userAgent.includes(m));
}

let onDevice = false;

export function setOnDevice(value: boolean): void {
  onDevice = value;
}

export function isOnDevice(): boolean {
  return onDevice;
}

/** A portal address through the relay unless the app runs on the phone. */
export function portalUrl(address: string): string {
  return safeUrl(address, onDevice);
}
