// The one door to the network for the app's requests.

export interface Reply {
  status: number;
  text: string;
  /** The Retry-After header of a refusal, as sent. */
  retryAfter?: string | undefined;
}

export type GetText = (url: string, signal?: AbortSignal) => Promise<Reply>;

let impl: GetText = async (url, signal) => {
  const r = await fetch(url, { credentials: "omit", ...(signal ? { signal } : {}) });
  return {
    status: r.status,
    text: await r.text(),
    retryAfter: r.headers.get("retry-after") ?? undefined,
  };
};

export function useHttp(fn: GetText): void {
  impl = fn;
}

// Requests asked for while the first screen is being drawn wait until it is: sending them
// would only hold that screen back, and their replies come much later anyway.
let holds = 0;
const waiting: Array<() => void> = [];

/** Holds every request from now on; each hold's function, called, ends it. */
export function holdRequests(): () => void {
  holds++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    if (--holds === 0) for (const send of waiting.splice(0)) send();
  };
}

/** Sends now, or once no hold is left. */
export function whenRequestsGo(send: () => void): void {
  if (holds === 0) send();
  else waiting.push(send);
}

/** GET a text; rejects when the request itself fails (no network, refused) or is aborted. */
export function getText(url: string, signal?: AbortSignal): Promise<Reply> {
  if (holds === 0) return impl(url, signal);
  return new Promise((resolve) => waiting.push(() => resolve(impl(url, signal))));
}

/** Whole minutes to wait from a Retry-After header (seconds or a date); undefined without one. */
export function retryMinutes(header: string | undefined, nowMs: number): number | undefined {
  if (header === undefined || header.trim() === "") return undefined;
  const seconds = /^\s*\d+\s*$/.test(header) ? Number(header) : (Date.parse(header) - nowMs) / 1000;
  if (!Number.isFinite(seconds)) return undefined;
  return Math.max(1, Math.ceil(seconds / 60));
}
