import { registerPage, menuSelected } from "../../shell/pages.ts";
import { provide } from "../../shell/operations.ts";
import { sendEvent } from "../../shell/analytics.ts";
import { areaH } from "../../shell/messages.ts";
import { getDevice } from "../../shell/device/index.ts";
import { settings } from "../../settings.ts";
import { t } from "../../shell/i18n.ts";
import {
  loadNetwork,
  matchStops,
  searchNearby,
  type LatLng,
  type NetworkLayers,
  type Place,
  type StopMatch,
} from "../../services/places.ts";
import type { Connection } from "../../services/connection.ts";
import { html, nothing, render } from "lit-html";
import { drawingOf, stopNamesOf } from "./connection.ts";
import type { Bubble, CreateMap, MapView, Marker } from "./view.ts";
import { showOfflineNote } from "../../offline/lastContent.ts";
import { clearServiceNote, showServiceNote } from "../../components/serviceNote.ts";
import { takeMapQuery } from "./query.ts";
import { takeConnection } from "./showOnMap.ts";
import "./map.scss";

export const NEARBY_QUERY = "nearby-stops";
/** The map shows the connection a card handed over. */
export const CONNECTION_QUERY = "connection";
export const NEARBY_RADIUS = 1000;
export const SEARCH_ZOOM = 15;
export const FIRST_ZOOM = 3;

/** The map page's state, in memory only. */
export const mapState: {
  search: string;
  mapView: MapView | undefined;
  infoBubble: Bubble | undefined;
  defaultLocation: LatLng;
  userLocation: LatLng | undefined;
  currentMarkers: Marker[];
  connection: Connection | undefined;
} = {
  search: "",
  mapView: undefined,
  infoBubble: undefined,
  defaultLocation: { lat: 50.075967, lng: 14.470711 },
  userLocation: undefined,
  currentMarkers: [],
  connection: undefined,
};

const area = () => document.getElementById("map-canvas");

/** Loads the map implementation; replaced in tests. */
let loadMap: () => Promise<CreateMap> = async () => (await import("./leafletView.ts")).createMap;

/**
 * Has to be called before checkMap, since the loader is looked up at each load.
 */
export function useMapLoader(fn: () => Promise<CreateMap>): void {
  loadMap = fn;
}

declare module "../../shell/operations.ts" {
  interface Operations {
    /** Sets the map's query and shows the map page with its title. */
    prepareSearch(query: string): void;
  }
}

let network: Promise<NetworkLayers | undefined> | undefined;
// Asked again after a failure: the network may be back.
const networkLayers = () =>
  (network ??= loadNetwork().then((layers) => {
    if (layers === undefined) network = undefined;
    return layers;
  }));

const unmatchedList = () => document.getElementById("map-unmatched");

/**
 * The stops not found, listed under the map (with why, when it was for want of a connection);
 * the map gives up the room they take.
 */
function listUnmatched(names: string[], needsNetwork = false): void {
  const list = unmatchedList();
  if (list === null) return;
  render(
    names.length === 0
      ? nothing
      : html`${needsNetwork ? html`<p class="mb-1">${t("offline-needsnetwork")}</p>` : nothing}
          <p class="mb-1">${t("map-unmatched")}</p>
          <ul class="mb-0">
            ${names.map((n) => html`<li>${n}</li>`)}
          </ul>`,
    list,
  );
  list.hidden = names.length === 0;
  fitCanvas();
}

let drawJob = 0;

/**
 * The places of a connection's stops: from our server, or with no network (or no server) from
 * what this device keeps; undefined when it keeps nothing to find them in.
 */
async function placesFor(
  names: string[],
  layers: Promise<NetworkLayers | undefined>,
): Promise<StopMatch[] | undefined> {
  if (navigator.onLine) {
    const answered = await matchStops(names);
    if (answered !== undefined) return answered;
  }
  const { placesWithoutServer } = await import("./offlineStops.ts");
  return placesWithoutServer(names, await layers);
}

/** Draws the connection in hand: its stops matched first, then its rides along the network. */
export async function drawConnection(): Promise<void> {
  const view = mapState.mapView;
  const record = mapState.connection;
  if (view === undefined || record === undefined) return;
  const job = ++drawJob;
  const names = stopNamesOf(record);
  const layers = networkLayers();
  const [places, network] = await Promise.all([
    placesFor(names, layers).catch((err: unknown) => {
      // The device's code itself could not be had.
      console.debug("stops not placed", err);
      return undefined;
    }),
    layers,
  ]);
  if (job !== drawJob || mapState.search !== CONNECTION_QUERY) return;
  const none = places === undefined;
  const drawing = drawingOf(
    record,
    places ?? names.map((name) => ({ name, found: false })),
    network,
  );
  view.drawConnection(drawing, { board: t("map-board"), alight: t("map-alight") });
  listUnmatched(drawing.unmatched, none);
}

export function prepareSearch(query: string): void {
  mapState.search = query;
  menuSelected("map");
}

/**
 * Replaces the markers as a whole: the old ones leave the map before the list is emptied, as the
 * list holds the handles needed to remove them. An empty list of places therefore clears the map
 * of markers.
 */
export function displayResults(places: Place[]): void {
  const view = mapState.mapView;
  if (view === undefined) return;
  for (const m of mapState.currentMarkers) m.remove();
  mapState.currentMarkers = [];
  // Created once and reused, so at most one name is open. Closing it here keeps it from staying
  // open over a marker that has just been removed.
  if (mapState.infoBubble === undefined) mapState.infoBubble = view.createBubble();
  else mapState.infoBubble.close();
  const bubble = mapState.infoBubble;
  for (const place of places) {
    const marker = view.addMarker(place, () => {
      // The name as text: markup characters in it show as themselves.
      const name = document.createElement("b");
      name.textContent = marker.place.name;
      bubble.setContent(name);
      bubble.openAt(marker);
    });
    mapState.currentMarkers.push(marker);
  }
}

export function performSearch(): void {
  const view = mapState.mapView;
  if (mapState.search === CONNECTION_QUERY) {
    void drawConnection();
    return;
  }
  if (view !== undefined && mapState.connection !== undefined) {
    mapState.connection = undefined;
    view.drawConnection(undefined, { board: "", alight: "" });
    listUnmatched([]);
  }
  if (mapState.search !== NEARBY_QUERY || view === undefined) return;
  const at = mapState.userLocation ?? mapState.defaultLocation;
  // Centred on the point itself: a zoom around the old centre would land far off at this scale.
  view.setView(at, SEARCH_ZOOM);
  void searchNearby(at, NEARBY_RADIUS).then((answer) => {
    const canvas = area();
    // Anything but success leaves the earlier markers where they are.
    if (answer.status === "OK") {
      if (canvas !== null) clearServiceNote(canvas, "before");
      displayResults(answer.places);
    } else if (answer.status === "ERROR" && canvas !== null && navigator.onLine) {
      // With no network at all, the page's offline line says it already.
      showServiceNote(canvas, "map-unreachable", performSearch, "before");
    }
  });
}

export function initMap(createMap: CreateMap): void {
  const el = area();
  if (mapState.mapView === undefined && el !== null) {
    mapState.mapView = createMap(el, {
      centre: mapState.userLocation ?? mapState.defaultLocation,
      zoom: FIRST_ZOOM,
      tiles: settings.mapTiles,
      attribution: settings.mapAttribution,
      apiKey: settings.mapsApiKey,
    });
    nameZoomButtons();
    fitCanvas();
    placeTraveller();
    const view = mapState.mapView;
    void networkLayers().then((layers) => {
      if (layers !== undefined) view.drawNetwork(layers);
    });
  }
  performSearch();
}

export function loadMapApi(): void {
  loadMap().then(
    (create) => {
      const canvas = area();
      if (canvas !== null) clearServiceNote(canvas, "before");
      initMap(create);
    },
    (err: unknown) => {
      console.debug("map library did not load", err);
      const canvas = area();
      if (canvas !== null) showServiceNote(canvas, "page-notloaded", loadMapApi, "before");
    },
  );
}

export function checkMap(): void {
  if (mapState.mapView === undefined) loadMapApi();
  else performSearch();
}

/** With no network the tiles not loaded before stay grey: the page says why. */
function noteConnection(): void {
  const page = document.getElementById("page-map");
  if (page !== null) showOfflineNote(page, navigator.onLine ? null : undefined, "offline-map");
}

// The device's own position, when it gave one (not the fallback).
let located: LatLng | undefined;

function placeTraveller(): void {
  if (located !== undefined) mapState.mapView?.showPosition(located, t("map-you"));
}

/** The map's own zoom buttons, named in the current language. */
function nameZoomButtons(): void {
  for (const [cls, key] of [
    ["leaflet-control-zoom-in", "map-zoomin"],
    ["leaflet-control-zoom-out", "map-zoomout"],
  ] as const) {
    const button = area()?.querySelector(`.${cls}`);
    button?.setAttribute("title", t(key));
    button?.setAttribute("aria-label", t(key));
  }
}

function start(): void {
  const connection = takeConnection();
  if (connection !== undefined) {
    mapState.connection = connection;
    mapState.search = CONNECTION_QUERY;
  } else mapState.search = takeMapQuery() ?? mapState.search;
  sendEvent("ViewMap");
  nameZoomButtons();
  noteConnection();
  void getDevice()
    .currentPosition()
    .then((p) => {
      mapState.userLocation = p ?? mapState.defaultLocation;
      located = p;
      checkMap();
      placeTraveller();
    });
}

provide("prepareSearch", prepareSearch);

function fitCanvas(): void {
  const el = area();
  if (el === null) return;
  // What follows the map (its credits, the stops not found) keeps its room under it.
  let below = 0;
  for (let n = el.nextElementSibling; n instanceof HTMLElement; n = n.nextElementSibling)
    if (!n.hidden) below += n.offsetHeight;
  el.style.height = `${areaH() - 54 - below}px`;
  mapState.mapView?.resize();
}

registerPage("map", {
  title: "map-title",
  setUp() {
    window.addEventListener("online", noteConnection);
    window.addEventListener("offline", noteConnection);
  },
  start,
  adjustUi: fitCanvas,
});
