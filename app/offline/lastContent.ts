// The last content a page that needs the network had, kept with its time, so that with no
// network the page shows it and says how old it is.
import { nowMs } from "../shell/clock.ts";
import { getLang, t } from "../shell/i18n.ts";
import { readRaw, writeRaw } from "../shell/storage.ts";

export interface Kept {
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export function keepLast(key: string, text: string): void {
  writeRaw(key, JSON.stringify({ text, at: nowMs() }));
}

/** The kept content, or undefined when there is none or the stored value is not of its form. */
export function lastKept(key: string): Kept | undefined {
  const raw = readRaw(key);
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    if (typeof v !== "object" || v === null) return undefined;
    const { text, at } = v as Record<string, unknown>;
    return typeof text === "string" && typeof at === "number" && Number.isFinite(at)
      ? { text, at }
      : undefined;
  } catch {
    return undefined;
  }
}

/** "8:05", or "2 Jan 8:05" (in Czech "2. 1. 8:05") when it was not today. */
export function momentText(at: number, today: number, lang: string): string {
  const d = new Date(at);
  const time = `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
  return new Date(today).toDateString() === d.toDateString()
    ? time
    : `${dayMonth(d, lang)} ${time}`;
}

/** "12 Jan", in Czech "12. 1.". */
export function dayMonth(d: Date, lang: string): string {
  const month = t(`month-${d.getMonth()}-short`);
  return lang === "cs" ? `${d.getDate()}. ${month}` : `${d.getDate()} ${month}`;
}

/**
 * Puts the line above a page's last content (how old it is, or that the page needs a
 * connection or its service could not be reached) at the top of the container, in place of an
 * earlier one; null takes it away.
 */
export function showOfflineNote(
  container: Element,
  kept: Kept | undefined | null,
  needsKey = "offline-needsnetwork",
): void {
  container.querySelector(":scope > .offline-note")?.remove();
  if (kept === null) return;
  const p = document.createElement("p");
  p.className = "offline-note small text-body-secondary";
  p.setAttribute("role", "status");
  // With a network, it is the service that did not answer: connecting would not help.
  const online = navigator.onLine;
  p.textContent =
    kept === undefined
      ? t(online ? "offline-unreachable" : needsKey)
      : t(online ? "offline-unreachable-asof" : "offline-asof").replace(
          "{time}",
          momentText(kept.at, nowMs(), getLang()),
        );
  container.prepend(p);
}
