// The values the backend's actions take, each read on its own once the query has been read
// (common/query.ts).

// C0 and C1 controls and DEL; format marks such as the right-to-left mark are allowed.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
export const WHERE_MAX = 200;

/** The reported place, trimmed, or the reason it is refused. */
export function readWhere(
  value: string,
): { ok: true; where: string } | { ok: false; reason: string } {
  const where = value.trim();
  if (where === "") return { ok: false, reason: "where is empty" };
  if (CONTROL.test(where)) return { ok: false, reason: "where holds control characters" };
  if ([...where].length > WHERE_MAX)
    return { ok: false, reason: `where is over ${WHERE_MAX} characters` };
  return { ok: true, where };
}

/** A period in whole hours, 1 to 720. */
export function readPeriod(value: string): number | undefined {
  if (!/^\d{1,3}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= 720 ? n : undefined;
}
