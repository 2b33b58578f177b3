// The backend's ticket-check requests and readers of their replies. Readers are pure: reply text
// in, a typed record (or nothing) out.
import { encodeValue } from "../../common/portalWire.ts";

export interface CheckReport {
  /** The place as the reporting traveller typed it: plain text. */
  where: string;
  /** Unix seconds. */
  created: number;
}

export const checksListAddress = (backendBase: string): string =>
  `${backendBase}api/?action=getchecks`;

export const reportAddress = (backendBase: string, where: string): string =>
  `${backendBase}api/?action=addcheck&where=${encodeValue(where)}`;

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A number, or a text of digits, read as whole seconds; anything else is no time. */
function readCreated(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) && v >= 0 ? Math.floor(v) : undefined;
  if (typeof v === "string" && /^\d+$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/**
 * The report list of an accepted reply, in the order delivered; undefined when the reply is not
 * "ok" or has no list. A report without a text place or a readable time is left out.
 */
export function readChecksReply(text: string): CheckReport[] | undefined {
  const doc = parseObject(text);
  if (doc === undefined || doc.status !== "ok") return undefined;
  const data = doc.data;
  if (typeof data !== "object" || data === null) return undefined;
  const checks = (data as Record<string, unknown>).checks;
  if (!Array.isArray(checks)) return undefined;
  const out: CheckReport[] = [];
  for (const c of checks) {
    if (typeof c !== "object" || c === null) continue;
    const { where, created } = c as Record<string, unknown>;
    const seconds = readCreated(created);
    if (typeof where === "string" && seconds !== undefined) out.push({ where, created: seconds });
  }
  return out;
}

/** Whether a report was accepted: only a JSON object whose status is "ok" says so. */
export function reportAccepted(text: string): boolean {
  return parseObject(text)?.status === "ok";
}
