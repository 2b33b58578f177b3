// "Show on map" on every connection card. It comes with the app, while the map's own code
// arrives with the page's first start: the card hands its connection over here, and the map
// takes it as it starts.
import { addToCards } from "../../components/cards.ts";
import { icon } from "../../icons/icons.ts";
import { escapeMarkup } from "../../shell/markup.ts";
import { menuSelected } from "../../shell/pages.ts";
import type { Connection } from "../../services/connection.ts";

let handed: Connection | undefined;

/** The connection a card asked to be shown, once. */
export function takeConnection(): Connection | undefined {
  const c = handed;
  handed = undefined;
  return c;
}

export function showOnMap(record: Connection): void {
  handed = record;
  menuSelected("map");
}

export function addMapButtons(): void {
  addToCards({
    markup: (_record, o) =>
      `<button type="button" class="btn btn-sm btn-outline-secondary card-map">${icon("mapMarker")} ${escapeMarkup(o.t("map-show"))}</button>`,
    press(control, record) {
      if (!control.classList.contains("card-map")) return false;
      showOnMap(record);
      return true;
    },
  });
}
