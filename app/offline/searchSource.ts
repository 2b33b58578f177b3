// Where a search is answered: by the portal, or on the device when the portal cannot be
// reached (no network, no answer in time, a relay or gateway error), or first on the device
// when the traveller chose so.
import type { GetText, Reply } from "../services/http.ts";
import { later } from "../shell/clock.ts";
import { askDevice } from "./deviceClient.ts";
import type { DeviceAnswer } from "./deviceAnswer.ts";
import type { DeviceReply } from "./protocol.ts";
import { deviceSearchFirst } from "./mode.ts";

/**
 * Starts the device's search and has it read the timetable ahead of the question, where the
 * device is likely to be asked: it answers first, or the browser knows it has no network.
 */
export function warmDevice(): void {
  if (deviceFirst()) void askDevice({ kind: "warm" });
}

/**
 * Whether the device is asked before the portal: chosen so, or the browser knows it has no
 * network (a request would only fail, and a failure takes as long as a portal's answer).
 */
export const deviceFirst = (): boolean =>
  deviceSearchFirst() || (typeof navigator !== "undefined" && navigator.onLine === false);

/** How long the portal may take before the device answers instead (when it can). */
export const PORTAL_WAIT_MS = 8000;

export type DeviceOutcome =
  | { kind: "found"; answer: DeviceAnswer; made: string }
  /** What to tell the traveller instead: a catalogue key. */
  | { kind: "message"; key: string };

export type SearchOutcome =
  { kind: "portal"; reply: Reply } | { kind: "device"; device: DeviceOutcome };

/** Statuses that say the portal is out of reach, not that the search is wrong. */
const unreachable = (status: number): boolean => status >= 500;

async function onDevice(address: string, connectionBase: string): Promise<DeviceOutcome> {
  const r = await askDevice({ kind: "search", address, connectionBase }).catch(
    (err: unknown): DeviceReply => {
      console.debug("no search on the device", err);
      return { id: 0, kind: "failed" };
    },
  );
  if (r.kind === "found") return { kind: "found", answer: r.answer, made: r.made };
  if (r.kind === "none") return { kind: "message", key: "search-device-notimetable" };
  if (r.kind === "outside") return { kind: "message", key: "search-device-outside" };
  return { kind: "message", key: "" };
}

type Raced =
  | { kind: "reply"; reply: Reply }
  | { kind: "down"; reply: Reply }
  | { kind: "failed"; err: unknown }
  | { kind: "slow" };

/**
 * The outcome of one search. A portal reply that is no failure is the portal's to show; the
 * device answers for a portal out of reach. Where the device cannot, the portal's failure
 * stands (a rejection as a rejection), except that with no network at all the device says
 * why it could not help.
 */
export async function searchAnywhere(
  address: string,
  connectionBase: string,
  get: GetText,
  /** The portal's answer when it has been asked already. */
  pending?: Promise<Reply>,
  signal?: AbortSignal,
  waitMs = PORTAL_WAIT_MS,
): Promise<SearchOutcome> {
  let first: DeviceOutcome | undefined;
  if (pending === undefined && deviceFirst()) {
    first = await onDevice(address, connectionBase);
    if (first.kind === "found") return { kind: "device", device: first };
  }
  const asked = (pending ?? get(address)).then(
    (reply): Raced => ({ kind: unreachable(reply.status) ? "down" : "reply", reply }),
    (err: unknown): Raced => ({ kind: "failed", err }),
  );
  let raced = await Promise.race([
    asked,
    new Promise<Raced>((resolve) => later(() => resolve({ kind: "slow" }), waitMs)),
  ]);
  if (raced.kind === "reply") return { kind: "portal", reply: raced.reply };
  // Cancelled by the traveller: nothing more to ask.
  if (signal?.aborted === true && raced.kind === "failed") throw raced.err;
  const device = first ?? (await onDevice(address, connectionBase));
  if (device.kind === "found") return { kind: "device", device };
  // Slow, and the device cannot answer: the portal's own answer, whenever it comes.
  if (raced.kind === "slow") raced = await asked;
  if (raced.kind === "reply" || raced.kind === "down")
    return { kind: "portal", reply: raced.reply };
  if (raced.kind === "failed" && device.key !== "") return { kind: "device", device };
  throw raced.kind === "failed" ? raced.err : new Error("no answer");
}
