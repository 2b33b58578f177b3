// Work the next paint does not need: run once that paint is done, so what the traveller asked
// for reaches the screen first.

/** Runs `fn` once `frames` more frames have been drawn (soon in any case, as in a hidden tab). */
export function afterPaint(fn: () => void, frames = 1): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // A task queued from a frame callback runs once that frame is drawn.
  const wait = (left: number) =>
    requestAnimationFrame(() => (left > 1 ? wait(left - 1) : globalThis.setTimeout(run, 0)));
  if (typeof requestAnimationFrame === "function") wait(frames);
  // Hidden pages draw no frames.
  globalThis.setTimeout(run, 100 * frames);
}
