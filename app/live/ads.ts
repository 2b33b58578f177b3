// Advertisement requests: on the phone, the phone shell's advertisement component; elsewhere,
// nothing at all and no message.
import { settings } from "../settings.ts";
import { getDevice } from "../shell/device/index.ts";
import type { AdKind } from "../shell/device/definitions.ts";
import { provide } from "../shell/operations.ts";
import { isOnDevice } from "../shell/platform.ts";

declare module "../shell/operations.ts" {
  interface Operations {
    /** A full-screen advertisement, shown once loaded (the help page's button). */
    showInterstitial(): void;
    /** A rewarded video advertisement, shown once loaded. */
    showRewarded(): void;
  }
}

function show(kind: AdKind): void {
  const device = getDevice();
  if (!isOnDevice() || device.kind !== "phone") return;
  device
    .showAd(kind, settings.adUnitId)
    .catch((err: unknown) => console.debug("advertisement", err));
}

export const showInterstitial = (): void => show("interstitial");
export const showRewarded = (): void => show("rewarded");

provide("showInterstitial", showInterstitial);
provide("showRewarded", showRewarded);
