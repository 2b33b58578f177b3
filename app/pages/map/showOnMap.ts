// "Show on map" on every connection card. It comes with the app, while the map's own code
// arrives with the page's first start: the card hands its connection over here, and the map
// takes it as it starts.
import { html } from "lit-html";
import { addToCards } from "../../components/cards.ts";
import { iconMarkup } from "../../icons/icons.ts";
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
  addToCards(
    (record, o) =>
      html`<button
        type="button"
        class="btn btn-sm btn-outline-secondary card-map"
        @click=${() => showOnMap(record)}
      >
        ${iconMarkup("mapMarker")} ${o.t("map-show")}
      </button>`,
  );
}
