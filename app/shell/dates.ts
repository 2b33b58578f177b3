/*
 * Formats dates as display text from their local-time parts; only the international form depends
 * on the current language, through t.
 */
import { t } from "./i18n.ts";

const two = (n: number) => String(n).padStart(2, "0");

/** 8:05 gives "08:05". */
export function time24(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** 5 March 2024 gives "5. 3. 2024". */
export function formatCs(d: Date): string {
  return `${d.getDate()}. ${d.getMonth() + 1}. ${d.getFullYear()}`;
}

/** 5 March 2024 gives "5 Mar 2024" in English. */
export function formatInt(d: Date): string {
  // Month keys count from 0, so March looks up "month-2-short".
  return `${d.getDate()} ${t(`month-${d.getMonth()}-short`)} ${d.getFullYear()}`;
}
