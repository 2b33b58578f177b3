// The first report of the backend's check list, for the information panel's check row.

export interface CheckReport {
  /** The place as the traveller typed it; plain text. */
  where: string;
  /** Unix seconds. */
  created: number;
}

export const CHECKS_PATH = "api/?action=getchecks";

/** The first report of a getchecks reply whose status is "ok"; undefined otherwise. */
export function readFirstCheck(text: string): CheckReport | undefined {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof o !== "object" || o === null) return undefined;
  const r = o as { status?: unknown; data?: { checks?: unknown } | null };
  if (r.status !== "ok" || typeof r.data !== "object" || r.data === null) return undefined;
  const first: unknown = Array.isArray(r.data.checks) ? r.data.checks[0] : undefined;
  if (typeof first !== "object" || first === null) return undefined;
  const { where, created } = first as { where?: unknown; created?: unknown };
  const seconds =
    typeof created === "number"
      ? created
      : typeof created === "string" && /^\d+$/.test(created)
        ? Number(created)
        : NaN;
  if (typeof where !== "string" || !Number.isFinite(seconds)) return undefined;
  return { where, created: seconds };
}
