// What the map page needs of a map: the page's algorithm is written against this, and the one
// implementation (Leaflet, leafletView.ts) is loaded on the page's first start.
import type { LatLng, NetworkLayers, Place } from "../../services/places.ts";
import type { ConnectionDrawing } from "./connection.ts";

export interface Marker {
  readonly place: Place;
  remove(): void;
}

/** The one information bubble. */
export interface Bubble {
  setContent(content: HTMLElement): void;
  openAt(marker: Marker): void;
  close(): void;
}

export interface MapView {
  /** Centres on the point, exactly, at the zoom. */
  setView(centre: LatLng, zoom: number): void;
  /** The traveller's own position, one marker named by the label, moved on each call. */
  showPosition(at: LatLng, label: string): void;
  /** After the map area changed size or was shown. */
  resize(): void;
  addMarker(place: Place, onTap: () => void): Marker;
  createBubble(): Bubble;
  /** The network's own lines and stops, under the markers (and in place of missing tiles). */
  drawNetwork(layers: NetworkLayers): void;
  /** A connection's rides, walks and stops, fitted to the screen; undefined takes it away. */
  drawConnection(
    drawing: ConnectionDrawing | undefined,
    labels: { board: string; alight: string },
  ): void;
}

export interface MapOptions {
  centre: LatLng;
  zoom: number;
  tiles: string;
  attribution: string;
  apiKey: string;
}

export type CreateMap = (area: HTMLElement, options: MapOptions) => MapView;
