// The backend's requests and replies as plain records, so the service is one function that both
// of its adapters (Hono and bare node:http) call.

export interface BackendRequest {
  method: string;
  /** The path below the backend's base, from its "/" on. */
  path: string;
  /** The raw text after "?", or "". */
  query: string;
  origin: string | undefined;
  /** The browser's Sec-Fetch-Site: where the request comes from ("cross-site", "same-origin", …). */
  fetchSite: string | undefined;
  forwardedFor: string | undefined;
  /** The socket's peer address. */
  peer: string | undefined;
}

export interface BackendReply {
  status: number;
  /** May hold "content-length"; the adapters add it otherwise. */
  headers: Record<string, string>;
  body: string | Buffer | null;
}

export type Answer = BackendReply | Promise<BackendReply>;

export type BackendHandler = (req: BackendRequest) => Answer;
