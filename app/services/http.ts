// The one door to the network for the app's requests.

export interface Reply {
  status: number;
  text: string;
}

export type GetText = (url: string) => Promise<Reply>;

let impl: GetText = async (url) => {
  const r = await fetch(url, { credentials: "omit" });
  return { status: r.status, text: await r.text() };
};

export function useHttp(fn: GetText): void {
  impl = fn;
}

/** GET a text; rejects when the request itself fails (no network, refused). */
export function getText(url: string): Promise<Reply> {
  return impl(url);
}
