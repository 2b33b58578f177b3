// The departures routes' view of the realtime feed in use.
import type { LiveView } from "../departures/service.ts";
import { liveCall, type LiveIndex } from "./live.ts";

export function liveView(current: () => LiveIndex | undefined): LiveView {
  return {
    active: () => current() !== undefined,
    call(trip, pos) {
      const index = current();
      return index === undefined ? undefined : liveCall(index, trip, pos);
    },
  };
}
