// The map view on Leaflet. Only this module imports Leaflet, and the page loads it with import(),
// so neither Leaflet nor its style sheet is in the start-up bundle.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import iconUrl from "leaflet/dist/images/marker-icon.png?url";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png?url";
import shadowUrl from "leaflet/dist/images/marker-shadow.png?url";
import type { Bubble, CreateMap, Marker } from "./view.ts";
import { linksOutside } from "../../shell/links.ts";

// Leaflet guesses its image folder from its style sheet, which fails once bundled.
const icon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

export const createMap: CreateMap = (area, options) => {
  const map = L.map(area, { center: [options.centre.lat, options.centre.lng], zoom: options.zoom });
  // What the map shows now, for anyone reading the page (and its tests).
  const reflect = () => {
    const c = map.getCenter();
    area.dataset.zoom = String(map.getZoom());
    area.dataset.centre = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
  };
  map.on("zoomend moveend", reflect);
  reflect();
  // Leaflet draws its own links ("Leaflet", the tiles' owners) and redraws them at will. They go
  // in a line under the map, not over it, where on a narrow phone they would hide markers.
  const credits = map.attributionControl?.getContainer();
  if (credits !== undefined) {
    linksOutside(credits);
    area.after(credits);
  }
  if (options.tiles !== "") {
    L.tileLayer(options.tiles.replace("{key}", encodeURIComponent(options.apiKey)), {
      attribution: options.attribution,
      maxZoom: 19,
      // The server sends no referrer; tile services ask for one.
      referrerPolicy: "strict-origin-when-cross-origin",
    }).addTo(map);
  }
  const network = L.layerGroup().addTo(map);
  const markers = L.layerGroup().addTo(map);
  const trip = L.layerGroup().addTo(map);
  // What a shown connection covers: fitted again whenever the map's size changes, since it may
  // be drawn while its page is still fading in.
  let tripBounds: L.LatLngBounds | undefined;
  const fit = () => {
    if (tripBounds !== undefined) map.fitBounds(tripBounds, { padding: [40, 40], maxZoom: 16 });
  };
  let position: L.CircleMarker | undefined;
  return {
    setView: (centre, zoom) => void map.setView([centre.lat, centre.lng], zoom),
    showPosition(at, label) {
      position ??= L.circleMarker([at.lat, at.lng], {
        radius: 8,
        color: "#fff",
        weight: 3,
        fillColor: "#0d6efd",
        fillOpacity: 1,
      }).addTo(map);
      position.setLatLng([at.lat, at.lng]).bindTooltip(label);
      position.getElement()?.setAttribute("aria-label", label);
      position.getElement()?.setAttribute("role", "img");
    },
    resize: () => {
      map.invalidateSize();
      fit();
    },
    addMarker(place, onTap) {
      const m = L.marker([place.lat, place.lng], { icon, title: place.name, alt: place.name });
      m.on("click", onTap);
      m.addTo(markers);
      const marker: Marker & { leaflet: L.Marker } = {
        place,
        leaflet: m,
        remove: () => void markers.removeLayer(m),
      };
      return marker;
    },
    createBubble(): Bubble {
      // Opened at a marker's point, so lifted by the icon's own bubble anchor.
      const popup = L.popup({ offset: [1, -27] });
      return {
        setContent: (content) => void popup.setContent(content),
        openAt(marker) {
          popup.setLatLng([marker.place.lat, marker.place.lng]).openOn(map);
        },
        close: () => void map.closePopup(popup),
      };
    },
    drawConnection(drawing, labels) {
      trip.clearLayers();
      area.dataset.rides = "0";
      tripBounds = undefined;
      if (drawing === undefined) return;
      for (const ride of drawing.rides)
        L.polyline(ride.path, {
          color: ride.colour,
          weight: 6,
          opacity: 0.9,
          className: "map-ride",
        }).addTo(trip);
      for (const walk of drawing.walks)
        L.polyline(walk, {
          color: "#333",
          weight: 4,
          dashArray: "4 8",
          className: "map-walk",
        }).addTo(trip);
      for (const m of drawing.markers) {
        const what = m.kind === "board" ? labels.board : labels.alight;
        L.circleMarker(m.at, {
          radius: 7,
          color: "#222",
          weight: 2,
          fillColor: m.kind === "board" ? "#fff" : "#222",
          fillOpacity: 1,
          className: `map-stop map-${m.kind}`,
        })
          .bindTooltip(
            `${what}: ${m.name}`.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`),
            {
              permanent: true,
              direction: m.kind === "board" ? "right" : "left",
              className: `map-stop-name map-${m.kind}-name`,
            },
          )
          .addTo(trip);
      }
      area.dataset.rides = String(drawing.rides.length);
      const points = [...drawing.rides.flatMap((r) => r.path), ...drawing.markers.map((m) => m.at)];
      if (points.length > 0) tripBounds = L.latLngBounds(points);
      map.invalidateSize();
      fit();
    },
    drawNetwork(layers) {
      network.clearLayers();
      for (const line of layers.lines) {
        L.polyline(line.path, {
          color: line.colour,
          weight: 3,
          opacity: 0.75,
          interactive: false,
        }).addTo(network);
      }
      for (const stop of layers.stops) {
        L.circleMarker([stop.lat, stop.lng], {
          radius: 3,
          color: "#333",
          weight: 1,
          fillColor: "#fff",
          fillOpacity: 1,
          interactive: false,
        }).addTo(network);
      }
    },
  };
};
