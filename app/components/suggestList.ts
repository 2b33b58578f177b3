// The stop-name suggestion list itself: recent stops while the input is empty, the portal's
// names once something is typed. The type-ahead shows only the reply for the text that is in the
// input now; older replies are dropped by it. Loaded, with the type-ahead, at the first focus.
import autocomplete from "autocompleter";
import { settings } from "../settings.ts";
import { nowMs } from "../shell/clock.ts";
import { getText } from "../services/http.ts";
import { readSuggestReply, suggestAddress } from "../services/portalRequests.ts";
import { portalUrl } from "../shell/platform.ts";
import { announce } from "../shell/announce.ts";
import { t } from "../shell/i18n.ts";
import { getRecentStops, offeredStopsCount } from "./recent.ts";

/** As many names as the portal's reply holds. */
const SUGGEST_LIMIT = 20;

export interface StopItem {
  label: string;
  /** The note the list shows above its names. */
  group?: string;
  /** Stands for the note alone: drawn as nothing and never chosen. */
  notice?: true;
}

/**
 * Delivers the suggestions for a text: at once for the empty text, else when the reply is in.
 * `unreachable` says that neither the portal nor the device had names to give.
 */
export function autocompleteStops(
  text: string,
  deliver: (names: string[], unreachable?: boolean) => void,
): void {
  if (text === "") {
    const stops = getRecentStops();
    const n = offeredStopsCount();
    deliver(stops === undefined || n <= 0 ? [] : stops.slice(0, n));
    return;
  }
  const url = portalUrl(suggestAddress(text, nowMs(), settings.portalConnectionBase));
  // Out of reach, the names come from the timetable kept on the device.
  const fromDevice = () =>
    import("../offline/deviceClient.ts")
      .then((m) => m.suggestOnDevice(text, SUGGEST_LIMIT))
      .then(
        (names) => deliver(names, names.length === 0),
        () => deliver([], true),
      );
  getText(url).then(
    (reply) => {
      if (reply.status >= 500) return fromDevice();
      const names = readSuggestReply(reply.status, reply.text);
      if (names === undefined) console.debug("suggestions not read, status", reply.status);
      deliver(names ?? []);
    },
    (err: unknown) => {
      console.debug("suggestions failed", err);
      void fromDevice();
    },
  );
}

/** The suggestion's text with the typed text marked, built as nodes so nothing is parsed. */
export function renderSuggestion(name: string, typed: string): HTMLDivElement {
  const div = document.createElement("div");
  div.className = "stop-suggestion";
  const at = typed === "" ? -1 : name.toLocaleLowerCase().indexOf(typed.toLocaleLowerCase());
  if (at < 0) {
    div.textContent = name;
    return div;
  }
  const mark = document.createElement("mark");
  mark.textContent = name.slice(at, at + typed.length);
  div.append(name.slice(0, at), mark, name.slice(at + typed.length));
  return div;
}

const fold = (s: string): string =>
  s.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("cs").trim();

/**
 * The list when no names came for the text: the note, under it the names of the last reply that
 * still hold the text, and an item that stands for the note when there are none.
 */
export function unreachableItems(kept: readonly string[], text: string): StopItem[] {
  const group = t("suggest-unreachable");
  const typed = fold(text);
  return [
    ...kept.filter((name) => fold(name).includes(typed)).map((label) => ({ label, group })),
    { label: "", group, notice: true },
  ];
}

function renderNote(text: string): HTMLDivElement {
  const div = document.createElement("div");
  div.className = "stop-suggestions-note";
  // An option that cannot be chosen: a list read aloud says it in its place.
  div.setAttribute("role", "option");
  div.setAttribute("aria-disabled", "true");
  div.textContent = text;
  return div;
}

// Room for about two suggestions; with less below the field the list opens above it.
const MIN_ROOM = 80;
const TOP_BAR = 54;

/**
 * Keeps the list off the controls of the field's form marked `data-keep-clear` (the search
 * buttons): it ends above them, or opens above the field when there is more room there.
 */
export function placeList(
  field: HTMLInputElement | HTMLTextAreaElement,
  rect: DOMRect,
  list: HTMLElement,
): void {
  const keep = field.form?.querySelector<HTMLElement>("[data-keep-clear]");
  if (!keep) return;
  const clear = keep.getBoundingClientRect().top;
  if (clear < rect.bottom - 1) return;
  const below = clear - rect.bottom - 4;
  const above = rect.top - TOP_BAR - 4;
  if (below >= MIN_ROOM || below >= above) {
    list.style.maxHeight = `${Math.max(0, below)}px`;
    return;
  }
  const height = Math.min(list.scrollHeight, above);
  list.style.maxHeight = `${height}px`;
  list.style.top = `${rect.top + window.scrollY - height}px`;
}

/** Gives the input its list. */
export function attach(input: HTMLInputElement): void {
  // The names of this input's last reply, and whether its last ask had none to give.
  let kept: string[] = [];
  let failing = false;
  autocomplete<StopItem>({
    input,
    minLength: 0,
    showOnFocus: true,
    // Every change asks again; the list keeps only the reply for the text now in the input.
    debounceWaitMs: 0,
    className: "stop-suggestions",
    disableAutoSelect: true,
    fetch: (text, update) =>
      autocompleteStops(text, (names, unreachable) => {
        if (unreachable !== true) {
          if (text !== "") kept = names;
          failing = false;
          update(names.map((label) => ({ label })));
          return;
        }
        // Said once as it happens, not at every letter typed while it lasts.
        if (!failing) announce(t("suggest-unreachable"));
        failing = true;
        update(unreachableItems(kept, text));
      }),
    render: (item, current) =>
      item.notice === true ? undefined : renderSuggestion(item.label, current),
    renderGroup: renderNote,
    customize: (field, rect, list) => placeList(field, rect, list),
    onSelect: (item, el) => {
      if (item.notice === true) return;
      el.value = item.label;
      el.dispatchEvent(new Event("change", { bubbles: true }));
    },
  });
}
