// A connection's stops found without our server: in the timetable kept for offline search,
// which gives the server's own answer, or else among the stations of the network layer kept
// from an earlier visit to the map. Loaded only when the server cannot be reached.
import { placesOnDevice } from "../../offline/deviceClient.ts";
import { placesOf, stationsOf } from "../../../planner/names.ts";
import type { NetworkLayers, StopMatch } from "../../services/places.ts";

export function placesOnLayer(layers: NetworkLayers, names: readonly string[]): StopMatch[] {
  const { stops } = layers;
  const stations = stationsOf({ stopStation: stops.map((s) => s.name) });
  return placesOf(
    stations,
    stops.map((s) => s.lat),
    stops.map((s) => s.lng),
    names,
  );
}

/** Undefined when this device keeps neither the timetable nor the layer. */
export async function placesWithoutServer(
  names: string[],
  layers: NetworkLayers | undefined,
): Promise<StopMatch[] | undefined> {
  const kept = await placesOnDevice(names);
  if (kept !== undefined) return kept;
  return layers !== undefined && layers.stops.length > 0 ? placesOnLayer(layers, names) : undefined;
}
