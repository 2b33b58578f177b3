// Messages between the app and its search worker.
import type { DeviceAnswer } from "./deviceAnswer.ts";
import type { StationPlace } from "../../planner/names.ts";

export type DeviceRequest =
  | { id: number; kind: "search"; address: string; connectionBase: string }
  | { id: number; kind: "suggest"; text: string; limit: number }
  /** Where the stations of stop names as the portal writes them are. */
  | { id: number; kind: "stops"; names: string[] }
  | { id: number; kind: "reload" }
  /** Read the timetable now, so that the next question finds it read. */
  | { id: number; kind: "warm" };

export type DeviceReply =
  | { id: number; kind: "found"; answer: DeviceAnswer; made: string }
  | { id: number; kind: "names"; names: string[] }
  | { id: number; kind: "places"; places: StationPlace[] }
  /** No timetable on the device. */
  | { id: number; kind: "none" }
  /** The timetable does not cover the day searched. */
  | { id: number; kind: "outside"; firstDay: string; lastDay: string }
  | { id: number; kind: "done" }
  | { id: number; kind: "failed" };
