// The namespace object: the shell's state and operations in one place, also reachable as
// `window.ovel` for a developer's console.
import { pages, go2, menuSelected, currentPage } from "./pages.ts";
import { t, getLang, setLang, switchLang } from "./i18n.ts";
import { time24, formatCs, formatInt } from "./dates.ts";
import { getStoredValue } from "./storage.ts";
import {
  displayError,
  displayInfo,
  alert,
  showLoading,
  hideLoading,
  copy,
  share,
  areaW,
  areaH,
} from "./messages.ts";
import { forward } from "./links.ts";
import { getFreeNotificationId } from "./notifications.ts";

export const ovel = {
  pages,
  get currentPage() {
    return currentPage();
  },
  onDevice: false,
  go2,
  menuSelected,
  t,
  getLang,
  setLang,
  switchLang,
  time24,
  formatCs,
  formatInt,
  getStoredValue,
  displayError,
  displayInfo,
  alert,
  showLoading,
  hideLoading,
  copy,
  share,
  forward,
  areaW,
  areaH,
  getFreeNotificationId,
};

/** What the start-up wiring adds from above the shell (developer entry points of pages). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OvelExtras {}

declare global {
  interface Window {
    ovel: typeof ovel & Partial<OvelExtras>;
  }
}

if (typeof window !== "undefined") window.ovel = ovel;
