import { settings } from "../settings.ts";

/** A portal address as the app may fetch it: unchanged on the phone, through the relay elsewhere. */
export function safeUrl(
  address: string,
  onDevice: boolean,
  relayPrefix = settings.relayPrefix,
): string {
  return onDevice ? address : relayPrefix + address;
}
