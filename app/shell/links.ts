import { settings } from "../settings.ts";
import { isOnDevice } from "./platform.ts";
import { getDevice } from "./device/index.ts";

/** The app identifier of a store link: between the first "=" and the next "=" (or the end). */
export function storeAppId(address: string): string {
  const after = address.slice(address.indexOf("=") + 1);
  const end = after.indexOf("=");
  return end === -1 ? after : after.slice(0, end);
}

/** Opens an address outside the app: the store or the system browser; a new window elsewhere. */
function openOutside(address: string): void {
  const device = getDevice();
  const opened =
    address.startsWith(settings.appStoreWeb + "/") && address.includes("=")
      ? device.openStore(storeAppId(address))
      : device.openInBrowser(address);
  opened.catch((err: unknown) => console.debug("could not open link", err));
}

/** On the phone, opens the activated link outside the app (store or system browser). */
export function forward(event: Event): void {
  if (!isOnDevice()) return;
  const link = event.currentTarget as HTMLAnchorElement;
  event.preventDefault();
  openOutside(link.href);
}

/**
 * Every link inside `root`, now or drawn there later, opens outside the app, never in its own
 * window: for areas a library fills and redraws itself (the map's attribution).
 */
export function linksOutside(root: HTMLElement): void {
  root.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!(link instanceof HTMLAnchorElement) || !root.contains(link)) return;
    event.preventDefault();
    openOutside(link.href);
  });
}

/** Routes every link under `root` without the no-forward mark through `forward`. */
export function routeLinks(root: ParentNode = document): void {
  for (const a of Array.from(root.querySelectorAll<HTMLAnchorElement>("a[href]"))) {
    if (a.classList.contains("no-forward")) continue;
    a.addEventListener("click", forward);
  }
}
