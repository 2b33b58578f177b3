/*
 * Exercises the request hold with a stub transport that logs each address it is given, so the log
 * shows when and in what order requests leave. Two overlapping holds are taken, four sends queue
 * behind them, and the queue may empty only when the second hold ends.
 */
import { expect, test } from "vitest";
import { getText, holdRequests, useHttp, whenRequestsGo } from "./http.ts";

test("requests asked for while held go out in order once every hold has ended, later ones at once", async () => {
  const sent: string[] = [];
  useHttp((url, signal) => {
    sent.push(url);
    return signal?.aborted
      ? Promise.reject(new DOMException("aborted", "AbortError"))
      : Promise.resolve({ status: 200, text: url });
  });
  const endFirst = holdRequests();
  const endSecond = holdRequests();
  const aborted = new AbortController();
  const replies = [getText("a"), getText("b", aborted.signal)];
  whenRequestsGo(() => sent.push("beacon"));
  const c = getText("c");
  aborted.abort();
  endFirst();
  // Ending one hold twice does not end the other.
  endFirst();
  await Promise.resolve();
  expect(sent).toEqual([]);
  endSecond();
  // The queue is flushed synchronously, so the order can be checked before any await.
  expect(sent).toEqual(["a", "b", "beacon", "c"]);
  expect((await Promise.all([replies[0], c])).map((r) => r!.text)).toEqual(["a", "c"]);
  // One aborted while held fails as it would have when sent.
  await expect(replies[1]).rejects.toThrow("aborted");
  void getText("d");
  expect(sent.at(-1)).toBe("d");
});
