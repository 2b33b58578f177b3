// Small saved records for the saved page's tests.
import type { Connection, Step } from "../../services/connection.ts";

/**
 * Arguments follow the order of travel: boarding station and time, line, then arrival time and
 * station.
 */
export const ride = (from: string, dep: string, line: string, arr: string, to: string): Step => ({
  type: "drive",
  info: {
    start: { station: from, time: dep, signs: [] },
    finish: { station: to, time: arr, signs: [] },
    driveSign: "tram_p.gif",
    driveLine: line,
  },
});

export const walkStep = (info: string): Step => ({ type: "walk", info });

/**
 * Each call builds new steps, so a test may alter its record. `over` replaces whole fields:
 * passing `steps` drops all three default steps, and nothing is merged inside them.
 */
export function connection(over: Partial<Connection> = {}): Connection {
  return {
    departure: "10:05",
    arrival: "10:31",
    departureDate: "2026-6-15",
    transfers: "1 přestup",
    travelTime: "26 min",
    price: "32 ",
    steps: [
      ride("Alpha", "10:05", "22", "10:17", "Beta"),
      walkStep("Přesun pěšky asi 3 minuty"),
      ride("Gamma", "10:21", "B", "10:31", "Delta"),
    ],
    ...over,
  };
}
