// Save on a found card. It is pressed on the search page, before the saved list's page (loaded
// when first shown) may be here, so it lives apart from that page.
import { announce } from "../../shell/announce.ts";
import { t } from "../../shell/i18n.ts";
import { operation, provide } from "../../shell/operations.ts";
import { readRaw, writeRaw } from "../../shell/storage.ts";
import { keptAside, readSavedList, SAVED_KEY, UNREADABLE_KEY, withSaved } from "./savedList.ts";

let saved: () => void = () => {};

/** Told after every save: the saved list's page, once loaded, draws itself again. */
export function onSaved(fn: () => void): void {
  saved = fn;
}

/**
 * Saves the card at `index` of the last search results in front of the saved list. The card's
 * save button goes only once the list is stored: a refused write (storage full) keeps it.
 */
export function saveConnection(button: HTMLElement, index: number): boolean {
  const record = operation("searchResults")?.()[index];
  if (record === undefined) {
    console.debug("no search result at", index);
    return false;
  }
  const list = readSavedList(readRaw(SAVED_KEY));
  // A stored text that is no list is kept aside rather than overwritten.
  if (
    list.unreadable !== undefined &&
    !writeRaw(UNREADABLE_KEY, keptAside(readRaw(UNREADABLE_KEY), list.unreadable))
  ) {
    return false;
  }
  if (!writeRaw(SAVED_KEY, withSaved(list, record))) return false;
  // Focus stays on the result cards: the next card's save button, else this card.
  const card = button.closest<HTMLElement>(".connection-card");
  const saves = Array.from(
    card?.parentElement?.querySelectorAll<HTMLElement>(".card-save") ?? [],
  ).filter((b) => b !== button);
  const next = saves.find(
    (b) => card!.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  const hadFocus = document.activeElement === button;
  button.remove();
  if (hadFocus) {
    const target = next ?? saves.at(-1) ?? card;
    if (target === card) card?.setAttribute("tabindex", "-1");
    target?.focus();
  }
  announce(t("savedconnections-saved"));
  saved();
  return true;
}

declare module "../../shell/operations.ts" {
  interface Operations {
    /** Copies the record at that position of the last search results into the saved list. */
    saveConnection(button: HTMLElement, index: number): boolean;
  }
}

provide("saveConnection", saveConnection);
