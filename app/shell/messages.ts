// Banners, the alert dialog, the loading overlay, and the phone's clipboard and share sheet.
import { later } from "./clock.ts";
import { fadeIn, fadeOut } from "./fade.ts";
import { t } from "./i18n.ts";
import { sendEvent } from "./analytics.ts";
import { isOnDevice } from "./platform.ts";
import { getDevice } from "./device/index.ts";
import { registerOverlay } from "./overlays.ts";

const BANNER_MS = 5000;
// Long messages stay long enough to be read: about 80 ms a character, at most 15 s.
const bannerMs = (message: string): number =>
  Math.min(15000, Math.max(BANNER_MS, message.replace(/<[^>]*>/g, "").length * 80));

export const areaW = (): number => window.innerWidth;
export const areaH = (): number => window.innerHeight;

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el === null) throw new Error(`page markup lacks #${id}`);
  return el;
}

// The latest message of each banner: only its own timer hides it.
const latest = new Map<string, number>();

function showBanner(id: string, message: string): HTMLElement {
  const banner = byId(id);
  banner.style.width = `${areaW()}px`;
  byId(id + "-message").innerHTML = message;
  fadeIn(banner);
  const n = (latest.get(id) ?? 0) + 1;
  latest.set(id, n);
  later(() => {
    if (latest.get(id) === n) fadeOut(banner);
  }, bannerMs(message));
  return banner;
}

export function displayError(message: string): void {
  showBanner("error-banner", message);
}

export function displayInfo(message: string): void {
  const banner = showBanner("info-banner", message);
  byId("info-banner-ok").onclick = () => fadeOut(banner);
}

// Bootstrap's dialog component loads with the first dialog; its dismiss buttons work from then on.
let dialogs: Promise<typeof import("./dialog.ts").default> | undefined;

/** Opens a dialog of the page (a Bootstrap `.modal`). */
export function showDialog(el: HTMLElement): void {
  dialogs ??= import("./dialog.ts").then((m) => m.default);
  dialogs
    .then((Modal) => Modal.getOrCreateInstance(el).show())
    .catch((err: unknown) => console.debug("dialog", err));
}

// A dialog still fading in ignores hide(): a close asked for then (Back, or a tap on a dismiss
// button of a dialog that opened a moment ago on a slow phone) waits until it is shown.
const opening = new WeakSet<EventTarget>();
document.addEventListener("show.bs.modal", (e) => {
  if (e.target !== null && !e.defaultPrevented) opening.add(e.target);
});
document.addEventListener("shown.bs.modal", (e) => {
  if (e.target !== null) opening.delete(e.target);
});

function closeDialog(open: HTMLElement): void {
  void dialogs?.then((Modal) => {
    const dialog = Modal.getInstance(open);
    if (dialog === null) return;
    if (opening.has(open)) {
      open.addEventListener("shown.bs.modal", () => dialog.hide(), { once: true });
    } else dialog.hide();
  });
}

document.addEventListener(
  "click",
  (e) => {
    if (!(e.target instanceof Element)) return;
    const open = e.target.closest('[data-bs-dismiss="modal"]')?.closest<HTMLElement>(".modal");
    if (open !== null && open !== undefined && opening.has(open)) closeDialog(open);
  },
  true,
);

registerOverlay({
  layer: 2,
  isOpen: () => document.querySelector(".modal.show") !== null,
  close: () => {
    const open = document.querySelector<HTMLElement>(".modal.show");
    if (open !== null) closeDialog(open);
  },
});

export function alert(title: string, text: string): void {
  byId("modal-alert-title").innerHTML = title;
  byId("modal-alert-body").innerHTML = text;
  showDialog(byId("modal-alert"));
}

/** An announced wait below the top bar; nothing is covered, so everything stays usable. */
export function showLoading(): void {
  byId("loading").hidden = false;
}

export function hideLoading(): void {
  byId("loading").hidden = true;
}

export function copy(text: string): void {
  const device = getDevice();
  if (isOnDevice()) {
    // The banner follows the call; a clipboard failure is not reported.
    device.copyToClipboard(text).catch((err: unknown) => console.debug("clipboard", err));
    displayInfo(t("copy-done"));
  } else {
    device.promptCopy(t("copy-prompt"), text);
  }
}

export function share(
  message: string,
  subject: string,
  link: string,
  chooserTitle: string,
  eventName: string,
): void {
  if (!isOnDevice()) return;
  const done = getDevice().share({ message, subject, link, chooserTitle });
  sendEvent(eventName + "Clicked");
  void done.then((completed) => {
    if (completed) sendEvent(eventName + "Finished");
  });
}
