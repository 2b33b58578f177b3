import { settings } from "../settings.ts";
import { isOnDevice } from "./platform.ts";
import { getDevice } from "./device/index.ts";

/** The app identifier of a store link: between the first "=" and the next "=" (or the end). */
export function storeAppId(address: string): string {
  const after = address.slice(address.indexOf("=") + 1);
  const end = after.indexOf("=");
  return end === -1 ? after : after.slice(0, end);
}

/** On the phone, opens the activated link outside the app (store or system browser). */
export function forward(event: Event): void {
  if (!isOnDevice()) return;
  const link = event.currentTarget as HTMLAnchorElement;
  event.preventDefault();
  const address = link.href;
  const device = getDevice();
  const opened =
    address.startsWith(settings.appStoreWeb + "/") && address.includes("=")
      ? device.openStore(storeAppId(address))
      : device.openInBrowser(address);
  opened.catch((err: unknown) => console.debug("could not open link", err));
}

/** Routes every link under `root` without the no-forward mark through `forward`. */
export function routeLinks(root: ParentNode = document): void {
  for (const a of Array.from(root.querySelectorAll<HTMLAnchorElement>("a[href]"))) {
    if (a.classList.contains("no-forward")) continue;
    a.addEventListener("click", forward);
  }
}
