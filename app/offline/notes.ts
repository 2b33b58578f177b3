// The offline timetable's texts: the line above cards found on the device, and its validity.
import { t } from "../shell/i18n.ts";
import { dayMonth } from "./lastContent.ts";

/** A "yyyy-mm-dd" day as a local date. */
const localDate = (iso: string): Date =>
  new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));

/** "Found on this device, timetable of 2 Jan". */
export function deviceNote(made: string, lang: string): string {
  return t("search-device-note").replace("{date}", dayMonth(localDate(made), lang));
}

/** "Timetable for offline search: valid until 12 Jan"; the year too when it is not this one's. */
export function validityText(lastDay: string, lang: string, thisYear: number): string {
  const d = localDate(lastDay);
  const day = dayMonth(d, lang) + (d.getFullYear() === thisYear ? "" : ` ${d.getFullYear()}`);
  return t("settings-offline-valid").replace("{date}", day);
}
