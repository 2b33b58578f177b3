// The date field's text and the submitted form of a date, in the catalogue's month and day names.
import { t } from "../../shell/i18n.ts";

/** The submitted form of a date: day.month.year without leading zeros. */
export const submittedDate = (d: Date): string =>
  `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;

export interface DateNames {
  monthsShort: string[];
  months: string[];
}

/** Reads a date field's text back (either language's form); undefined when it is not a date. */
export function readDateText(text: string, names: DateNames): Date | undefined {
  const cs = /^\s*(\d{1,2})\.\s*(\d{1,2})\.\s*(\d{4})\s*$/.exec(text);
  const int = /^\s*(\d{1,2})\s+(\S+)\s+(\d{4})\s*$/.exec(text);
  let day: number, month: number, year: number;
  if (cs) [day, month, year] = [Number(cs[1]), Number(cs[2]) - 1, Number(cs[3])];
  else if (int) {
    const i = names.monthsShort.findIndex((m) => m.toLowerCase() === int[2]!.toLowerCase());
    if (i < 0) return undefined;
    [day, month, year] = [Number(int[1]), i, Number(int[3])];
  } else return undefined;
  const d = new Date(year, month, day);
  return d.getMonth() === month && d.getDate() === day ? d : undefined;
}

export function catalogueNames(): DateNames & { days: string[]; daysShort: string[] } {
  const seq = (f: (i: number) => string, n: number) => Array.from({ length: n }, (_, i) => f(i));
  // Weekdays start with Sunday, which the catalogue numbers 7.
  const dayKey = (i: number) => (i === 0 ? 7 : i);
  return {
    months: seq((i) => t(`month-${i}`), 12),
    monthsShort: seq((i) => t(`month-${i}-short`), 12),
    days: seq((i) => t(`day-${dayKey(i)}-full`), 7),
    daysShort: seq((i) => t(`day-${dayKey(i)}`), 7),
  };
}
