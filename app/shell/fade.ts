import { later } from "./clock.ts";

export const FADE_MS = 250;

// Each element remembers its latest fade, so an older fade's ending does nothing.
const generation = new WeakMap<HTMLElement, number>();

function bump(el: HTMLElement): number {
  const g = (generation.get(el) ?? 0) + 1;
  generation.set(el, g);
  return g;
}

/** Shows the element and fades it in; `done` runs when the fade has ended. */
export function fadeIn(el: HTMLElement, done?: () => void): void {
  const g = bump(el);
  el.hidden = false;
  el.classList.add("ovel-fade");
  el.style.opacity = "0";
  // Force layout so the transition starts from 0.
  void el.offsetWidth;
  el.style.opacity = "1";
  later(() => {
    if (generation.get(el) === g) done?.();
  }, FADE_MS);
}

/** Fades the element out and hides it; `done` runs after, unless a newer fade took over. */
export function fadeOut(el: HTMLElement, done?: () => void): void {
  if (el.hidden) {
    bump(el);
    done?.();
    return;
  }
  const g = bump(el);
  el.classList.add("ovel-fade");
  el.style.opacity = "0";
  later(() => {
    if (generation.get(el) !== g) return;
    el.hidden = true;
    done?.();
  }, FADE_MS);
}

/** Hides at once, cancelling any fade under way. */
export function hideNow(el: HTMLElement): void {
  bump(el);
  el.hidden = true;
}
