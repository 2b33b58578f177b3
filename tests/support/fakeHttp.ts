// A network for DOM tests: every request waits until the test answers or fails it, so replies
// can arrive in any chosen order.
import { useHttp, type Reply } from "../../app/services/http.ts";

export interface PendingRequest {
  url: string;
  answer(status: number, text: string): Promise<void>;
  fail(): Promise<void>;
}

/** Lets promise callbacks (and what they start) run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

export function fakeHttp() {
  const requests: PendingRequest[] = [];
  useHttp(
    (url) =>
      new Promise<Reply>((resolve, reject) => {
        requests.push({
          url,
          answer: async (status, text) => {
            resolve({ status, text });
            await settle();
          },
          fail: async () => {
            reject(new TypeError("Failed to fetch"));
            await settle();
          },
        });
      }),
  );
  /** The latest request whose address contains `part`. */
  const find = (part: string): PendingRequest => {
    const r = requests.findLast((q) => q.url.includes(part));
    if (r === undefined)
      throw new Error(`no request for ${part}; sent: ${requests.map((q) => q.url).join(", ")}`);
    return r;
  };
  const sent = (part: string) => requests.filter((q) => q.url.includes(part)).length;
  return { requests, find, sent };
}
