// The search form's checks, in order: the first that fails names its message.
import { readInt } from "../../shell/numbers.ts";

export interface FormTexts {
  start: string;
  destination: string;
  via: string;
  time: string;
}

export type CheckResult = { ok: true; time: string } | { ok: false; error: string };

/** A 24-hour time read leniently, rewritten as H:MM; undefined when it is not one. */
export function normaliseTime(text: string): string | undefined {
  const parts = text.split(":");
  if (parts.length !== 2) return undefined;
  const h = readInt(parts[0]);
  const m = readInt(parts[1]);
  if (Number.isNaN(h) || Number.isNaN(m) || h < 0 || h > 23 || m < 0 || m > 59) return undefined;
  return `${h}:${String(m).padStart(2, "0")}`;
}

/** Compares texts exactly: case matters and blanks count. */
export function checkForm(f: FormTexts): CheckResult {
  if (f.start === "") return { ok: false, error: "search-error1" };
  if (f.destination === "") return { ok: false, error: "search-error2" };
  if (f.start === f.destination) return { ok: false, error: "search-error3" };
  if (f.via !== "" && f.start === f.via) return { ok: false, error: "search-error4" };
  if (f.via !== "" && f.destination === f.via) return { ok: false, error: "search-error5" };
  const time = normaliseTime(f.time);
  if (time === undefined) return { ok: false, error: "search-error6" };
  return { ok: true, time };
}
