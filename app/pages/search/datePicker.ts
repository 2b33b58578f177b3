// The date picker itself, loaded with its library at the first press of the date field.
import AirDatepicker from "air-datepicker";
import "air-datepicker/air-datepicker.css";
import "./datePicker.scss";
import { now } from "../../shell/clock.ts";
import { t } from "../../shell/i18n.ts";
import { catalogueNames, readDateText, submittedDate, type DateNames } from "./dateNames.ts";

/**
 * A date in a catalogue date format: d the day, m the month number, mmm the short and mmmm the
 * full month name, yyyy the year; other characters stand as they are.
 */
export function formatDate(d: Date, pattern: string, names: DateNames): string {
  return pattern.replace(/yyyy|mmmm|mmm|m|d/g, (tok) => {
    switch (tok) {
      case "yyyy":
        return String(d.getFullYear());
      case "mmmm":
        return names.months[d.getMonth()] ?? "";
      case "mmm":
        return names.monthsShort[d.getMonth()] ?? "";
      case "m":
        return String(d.getMonth() + 1);
      default:
        return String(d.getDate());
    }
  });
}

let datepicker: AirDatepicker<HTMLInputElement> | undefined;

export const datePickerOpen = (): boolean => datepicker?.visible === true;
export const closeDatePicker = (): void => void datepicker?.hide();
export const showDatePicker = (): void => void datepicker?.show();

/** Makes the picker, or makes it again with the texts of the language now current. */
export function createPicker(field: HTMLInputElement, submitted: HTMLInputElement): void {
  const names = catalogueNames();
  const pattern = t("dateformat");
  const kept = datepicker?.selectedDates[0];
  datepicker?.destroy();
  const chosen = kept ?? readDateText(field.value, names) ?? now();
  datepicker = new AirDatepicker(field, {
    locale: {
      days: names.days,
      daysShort: names.daysShort,
      daysMin: names.daysShort,
      months: names.months,
      monthsShort: names.monthsShort,
      today: t("calendar-today"),
      clear: "",
      dateFormat: pattern,
      timeFormat: "HH:mm",
      firstDay: 1,
    },
    dateFormat: (d: Date) => formatDate(d, pattern, names),
    altField: submitted,
    altFieldDateFormat: "d.M.yyyy",
    selectedDates: [chosen],
    autoClose: true,
    position: "bottom left",
    // Seven days of 44 px do not fit beside the field on a phone: the picker centres itself.
    isMobile: window.innerWidth < 576,
    buttons: [
      {
        content: t("calendar-today"),
        onClick: (dp) => {
          const today = now();
          void dp.selectDate(today);
          dp.setViewDate(today);
        },
      },
      { content: t("calendar-close"), onClick: (dp) => dp.hide() },
    ],
  });
  submitted.value = submittedDate(chosen);
}

/** Makes today the chosen date again, keeping the text the caller wrote into the field. */
export function resetPicker(field: HTMLInputElement, submitted: HTMLInputElement): void {
  if (datepicker === undefined) return;
  const text = field.value;
  const today = now();
  void datepicker.selectDate(today, { silent: true }).then(() => {
    field.value = text;
    submitted.value = submittedDate(today);
  });
}
