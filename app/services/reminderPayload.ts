// The data a departure reminder carries from its scheduling to the traveller's tap, across
// restarts: JSON text of { type: "connection", connection }.
import { readConnection, type Connection } from "./connection.ts";

export interface ReminderPayload {
  type: "connection";
  connection: Connection;
}

export function payloadText(connection: Connection): string {
  const payload: ReminderPayload = { type: "connection", connection };
  return JSON.stringify(payload);
}

/**
 * The connection of a tapped reminder. The notification service hands back the JSON text, or
 * on some platforms the parsed object; anything else, or another type of payload, is none.
 */
export function readPayload(extra: unknown): Connection | undefined {
  let v: unknown = extra;
  if (typeof extra === "string") {
    try {
      v = JSON.parse(extra);
    } catch {
      return undefined;
    }
  }
  if (typeof v !== "object" || v === null) return undefined;
  const p = v as { type?: unknown; connection?: unknown };
  return p.type === "connection" ? readConnection(p.connection) : undefined;
}
