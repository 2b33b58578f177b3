// The time and date pickers of the search form, chosen once at start-up.
import type AirDatepicker from "air-datepicker";
import { now } from "../../shell/clock.ts";
import { formatCs, formatInt } from "../../shell/dates.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { lastInputWasKeyboard } from "../../shell/modality.ts";
import { registerOverlay } from "../../shell/overlays.ts";

export type TimeMethod = "scrolling15" | "scrolling30" | "typing" | "round";

export function timeMethod(stored: string): TimeMethod {
  return stored === "scrolling15" || stored === "scrolling30" || stored === "typing"
    ? stored
    : "round";
}

const two = (n: number) => String(n).padStart(2, "0");

/** The times of a day at a fixed step, "HH:MM". */
export function timeList(stepMinutes: number): string[] {
  const out: string[] = [];
  for (let m = 0; m < 24 * 60; m += stepMinutes)
    out.push(`${two(Math.floor(m / 60))}:${two(m % 60)}`);
  return out;
}

/** Today's date in the current language's form, as the date field shows it. */
export function todayText(lang = getLang(), d = now()): string {
  return lang === "cs" ? formatCs(d) : formatInt(d);
}

/** The submitted form of a date: day.month.year without leading zeros. */
export const submittedDate = (d: Date): string =>
  `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;

export interface DateNames {
  monthsShort: string[];
  months: string[];
}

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

function catalogueNames(): DateNames & { days: string[]; daysShort: string[] } {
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

let datepicker: AirDatepicker<HTMLInputElement> | undefined;
let pickerModule: Promise<typeof AirDatepicker> | undefined;
const wired = new WeakSet<HTMLInputElement>();
let attach: (() => Promise<void>) | undefined;

registerOverlay({
  layer: 1,
  isOpen: () => datepicker?.visible === true,
  close: () => datepicker?.hide(),
});

// The picker's code and sheet load on the first press of the field: at start the field is not
// even shown, and the submitted form of the date is kept without it.
function loadPicker(): Promise<typeof AirDatepicker> {
  pickerModule ??= Promise.all([
    import("air-datepicker"),
    import("air-datepicker/air-datepicker.css"),
  ]).then(([m]) => m.default);
  return pickerModule;
}

function createPicker(
  Picker: typeof AirDatepicker,
  field: HTMLInputElement,
  submitted: HTMLInputElement,
): void {
  const names = catalogueNames();
  const pattern = t("dateformat");
  const kept = datepicker?.selectedDates[0];
  datepicker?.destroy();
  const chosen = kept ?? readDateText(field.value, names) ?? now();
  datepicker = new Picker(field, {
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

/**
 * Attaches the date picker to the date field, with the texts of the language current now. Called
 * again after a language switch, it replaces the picker and keeps the chosen date. The picker
 * itself is made at the field's first press.
 */
export function setUpDatePicker(field: HTMLInputElement, submitted: HTMLInputElement): void {
  attach = async () => createPicker(await loadPicker(), field, submitted);
  if (datepicker !== undefined) {
    void attach();
    return;
  }
  if (!wired.has(field)) {
    wired.add(field);
    // A press gives both focus and click: one picker is made for them.
    let making = false;
    const first = () => {
      if (datepicker !== undefined || attach === undefined || making) return;
      making = true;
      void attach()
        .then(() => datepicker?.show())
        .finally(() => (making = false));
    };
    field.addEventListener("click", first);
    field.addEventListener("focus", first);
  }
  const chosen = readDateText(field.value, catalogueNames()) ?? now();
  submitted.value = submittedDate(chosen);
}

/** Makes today the chosen date again, keeping the text the caller wrote into the field. */
export function resetDatePicker(field: HTMLInputElement, submitted: HTMLInputElement): void {
  const text = field.value;
  const today = now();
  submitted.value = submittedDate(today);
  if (datepicker === undefined) return;
  void datepicker.selectDate(today, { silent: true }).then(() => {
    field.value = text;
    submitted.value = submittedDate(today);
  });
}

/** A native list of times laid over the field: tapping the field opens it, a choice closes it. */
function setUpTimeList(field: HTMLInputElement, step: number): void {
  const select = document.createElement("select");
  select.className = "search-time-list";
  select.id = "search-time-list";
  select.setAttribute("data-t", "aria-label");
  select.setAttribute("data-t-id", "search-time-label");
  select.setAttribute("aria-label", t("search-time-label"));
  for (const time of timeList(step)) select.add(new Option(time, time));
  select.value = "";
  const sync = () => {
    // Show the field's time as chosen when the list has it.
    const [h, m] = field.value.split(":");
    const key = `${two(Number(h))}:${two(Number(m))}`;
    select.value = timeList(step).includes(key) ? key : "";
  };
  select.addEventListener("focus", sync);
  select.addEventListener("mousedown", sync);
  select.addEventListener("change", () => {
    if (select.value !== "") field.value = select.value;
    field.dispatchEvent(new Event("change", { bubbles: true }));
  });
  field.insertAdjacentElement("afterend", select);
}

/** The time a clock-face update stands for, "H:MM"; undefined while a part is missing. */
export function clockTime(
  hour: string | undefined,
  minutes: string | undefined,
): string | undefined {
  const h = Number(hour);
  const m = Number(minutes);
  if (hour === undefined || minutes === undefined || !Number.isInteger(h) || !Number.isInteger(m))
    return undefined;
  return `${two(h)}:${two(m)}`;
}

/** The clock face opens in a box below the field and closes by itself once a minute is picked. */
function setUpClockFace(field: HTMLInputElement, box: HTMLElement): void {
  let picker: { setValue(v: string, update?: boolean): void; destroy(): void } | undefined;
  // The face names its parts in the language it was made in: made again after a switch.
  let madeIn = "";
  let opening = false;
  let pickingMinute = false;
  const close = () => {
    box.hidden = true;
  };
  registerOverlay({ layer: 1, isOpen: () => !box.hidden, close });
  const open = async () => {
    if (!box.hidden || opening) return;
    box.hidden = false;
    if (picker !== undefined && madeIn !== getLang()) {
      picker.destroy();
      box.replaceChildren();
      picker = undefined;
    }
    if (picker === undefined) {
      opening = true;
      // The clock face is loaded only for travellers who use it.
      const [{ TimepickerUI }] = await Promise.all([
        import("timepicker-ui"),
        import("timepicker-ui/main.css"),
      ]);
      // Created while the box is visible, so the face can measure itself.
      const p = new TimepickerUI(field, {
        clock: { type: "24h", autoSwitchToMinutes: true },
        ui: {
          animation: false,
          backdrop: false,
          inline: { enabled: true, containerId: box.id, showButtons: false, autoUpdate: true },
        },
        // No heading of its own: the face is named after its field.
        labels: {
          ok: t("clock-done"),
          cancel: t("clock-cancel"),
          time: "",
          mobileTime: t("clock-time"),
          mobileHour: t("clock-hour"),
          mobileMinute: t("clock-minute"),
          hourLabel: t("clock-hour"),
          minuteLabel: t("clock-minute"),
          clockLabel: t("clock-face"),
          timeLabel: t("clock-time"),
          announceHour: t("clock-hour"),
          announceMinute: t("clock-minute"),
        },
        callbacks: {
          onUpdate: (d) => {
            const time = clockTime(d.hour, d.minutes);
            if (time !== undefined) field.value = time;
          },
        },
      });
      p.create();
      // The face calls itself a dialog; it is named after the field it fills.
      box.querySelector("[role=dialog]")?.setAttribute("aria-label", t("search-time-label"));
      picker = p;
      madeIn = getLang();
      opening = false;
    }
    if (/^\d{1,2}:\d{2}$/.test(field.value)) picker.setValue(field.value.padStart(5, "0"), false);
  };
  field.addEventListener("click", () => void open());
  // The face wants a pointer: reached by keyboard, the field takes the time typed instead.
  field.addEventListener("focus", () => {
    if (lastInputWasKeyboard()) field.readOnly = false;
  });
  field.addEventListener("blur", () => (field.readOnly = true));
  // A press on the face while the minutes are shown picks the minute; its release ends the pick.
  box.addEventListener("pointerdown", (e) => {
    const onFace = (e.target as Element).closest(".tp-ui-clock-face") !== null;
    pickingMinute = onFace && box.querySelector(".tp-ui-minutes.active") !== null;
  });
  document.addEventListener("pointerup", () => {
    if (!pickingMinute) return;
    pickingMinute = false;
    setTimeout(close, 120);
  });
  document.addEventListener("click", (e) => {
    // The face redraws itself on a pick, so the clicked element may be gone by now: ask the path.
    const path = e.composedPath();
    if (!box.hidden && !path.includes(field) && !path.includes(box)) close();
  });
}

/** Prepares the time field by the stored method. */
export function setUpTimePicker(
  method: TimeMethod,
  field: HTMLInputElement,
  box: HTMLElement,
): void {
  switch (method) {
    case "typing":
      field.readOnly = false;
      return;
    case "scrolling15":
    case "scrolling30":
      field.readOnly = true;
      setUpTimeList(field, method === "scrolling15" ? 15 : 30);
      return;
    default:
      field.readOnly = true;
      setUpClockFace(field, box);
  }
}
