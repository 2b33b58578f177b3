// The backend's campaign, dismissal-count and snippet replies, read into plain records, and the
// campaign's arithmetic.

export interface CampaignPeriod {
  /** Sent back as the "period" of the count request. */
  length: string;
  /** Dismissals that count as 100 %; undefined when the reply has no positive number. */
  needed: number | undefined;
  labels: Record<string, string>;
}

export interface Campaign {
  display: boolean;
  periods: CampaignPeriod[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A count as a number: a finite number, or a text of digits. */
function count(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && /^\s*\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

const stringMembers = (v: unknown): Record<string, string> =>
  isObject(v)
    ? Object.fromEntries(
        Object.entries(v).filter((e): e is [string, string] => typeof e[1] === "string"),
      )
    : {};

/** The campaign.php reply; undefined when it is not a JSON object. */
export function readCampaign(text: string): Campaign | undefined {
  const o = parseObject(text);
  if (o === undefined) return undefined;
  const periods: CampaignPeriod[] = [];
  for (const p of Array.isArray(o.periods) ? o.periods : []) {
    if (!isObject(p)) continue;
    const length =
      typeof p.length === "number" || typeof p.length === "string" ? String(p.length) : "";
    if (length === "") continue;
    const needed = count(p.needed);
    periods.push({
      length,
      needed: needed !== undefined && needed > 0 ? needed : undefined,
      labels: stringMembers(p.labels),
    });
  }
  return { display: o.display === true, periods };
}

/** The dismissals of a getaddismisses reply; undefined when it lacks them. */
export function readDismisses(text: string): number | undefined {
  const data = parseObject(text)?.data;
  return isObject(data) ? count(data.dismisses) : undefined;
}

/** The member for the language when present and not empty, else the "en" one (may be empty). */
export function inLanguage(members: Record<string, unknown>, lang: string): string {
  const own = members[lang];
  if (typeof own === "string" && own !== "") return own;
  return typeof members.en === "string" ? members.en : "";
}

/** The ad.php reply's snippet for the language; undefined when there is nothing to show. */
export function readSnippet(text: string, lang: string): string | undefined {
  const o = parseObject(text);
  const s = o === undefined ? "" : inLanguage(o, lang);
  return s.trim() === "" ? undefined : s;
}

export type Level = "danger" | "warning" | "info" | "success";
export type Rating = 0 | 25 | 50 | 75 | 100;

export interface Figures {
  /** Bar value, whole, at most 100. */
  percentage: number;
  /** The uncapped percentage with two decimals. */
  figure: string;
  level: Level;
  rating: Rating;
}

/** One period's figures; undefined unless `needed` is a positive number. */
export function campaignFigures(
  dismisses: number,
  needed: number | undefined,
): Figures | undefined {
  if (needed === undefined || !(needed > 0) || !Number.isFinite(dismisses)) return undefined;
  // Multiplying first keeps halves exact (49 of 200 is 24.5, not 24.499...).
  const exact = (dismisses * 100) / needed;
  const percentage = Math.min(100, Math.floor(exact + 0.5));
  const level: Level =
    percentage >= 75
      ? "success"
      : percentage >= 50
        ? "info"
        : percentage >= 25
          ? "warning"
          : "danger";
  const rating: Rating =
    percentage >= 100
      ? 100
      : percentage >= 75
        ? 75
        : percentage >= 50
          ? 50
          : percentage >= 25
            ? 25
            : 0;
  return { percentage, figure: exact.toFixed(2), level, rating };
}

/** Requests of the backend service, relative to its base address. */
export const backendPaths = {
  snippet: "ad.php",
  campaign: "campaign.php",
  dismisses: (length: string) => `api/?action=getaddismisses&period=${encodeURIComponent(length)}`,
  logDismissal: "api/?action=logadstat&event=dismiss",
};
