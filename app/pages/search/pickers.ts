// The time and date pickers of the search form, chosen once at start-up.
import { now } from "../../shell/clock.ts";
import { formatCs, formatInt } from "../../shell/dates.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { catalogueNames, readDateText, submittedDate } from "./dateNames.ts";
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

// The pickers' own code comes with the first press of their field: at start the fields are not
// even shown, and the submitted form of the date is kept without it.
let datePicker: typeof import("./datePicker.ts") | undefined;
let datePickerLoading: Promise<typeof import("./datePicker.ts")> | undefined;
const wired = new WeakSet<HTMLInputElement>();
let attach: (() => Promise<void>) | undefined;

registerOverlay({
  layer: 1,
  isOpen: () => datePicker?.datePickerOpen() === true,
  close: () => datePicker?.closeDatePicker(),
});

function loadDatePicker(): Promise<typeof import("./datePicker.ts")> {
  datePickerLoading ??= import("./datePicker.ts").then((m) => (datePicker = m));
  return datePickerLoading;
}

// Whether the picker has been made (at the field's first press).
let made = false;

/**
 * Attaches the date picker to the date field, with the texts of the language current now. Called
 * again after a language switch, it replaces the picker and keeps the chosen date. The picker
 * itself is made at the field's first press.
 */
export function setUpDatePicker(field: HTMLInputElement, submitted: HTMLInputElement): void {
  attach = async () => {
    (await loadDatePicker()).createPicker(field, submitted);
    made = true;
  };
  if (made) {
    void attach();
    return;
  }
  if (!wired.has(field)) {
    wired.add(field);
    // A press gives both focus and click: one picker is made for them.
    let making = false;
    const first = () => {
      if (made || attach === undefined || making) return;
      making = true;
      void attach()
        .then(() => datePicker?.showDatePicker())
        .catch((err: unknown) => console.debug("date picker", err))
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
  submitted.value = submittedDate(now());
  if (made) datePicker?.resetPicker(field, submitted);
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

/** The clock face opens in a box below the field, once its code is here. */
function setUpClockFace(field: HTMLInputElement, box: HTMLElement): void {
  const close = () => {
    box.hidden = true;
  };
  registerOverlay({ layer: 1, isOpen: () => !box.hidden, close });
  field.addEventListener(
    "click",
    () =>
      void import("./clockFace.ts").then(
        (m) => m.openClock(field, box),
        (err: unknown) => console.debug("clock face", err),
      ),
  );
  // The face wants a pointer: reached by keyboard, the field takes the time typed instead.
  field.addEventListener("focus", () => {
    if (lastInputWasKeyboard()) field.readOnly = false;
  });
  field.addEventListener("blur", () => (field.readOnly = true));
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
