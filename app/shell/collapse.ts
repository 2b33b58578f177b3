// Opens and closes Bootstrap `.collapse` areas with the height transition Bootstrap's stylesheet
// gives `.collapsing`, the way its Collapse component does, without that component's machinery
// (none of these areas has a toggle button). A call while an area moves is taken up when it stops.
const wanted = new WeakMap<HTMLElement, boolean>();

/** Milliseconds the element's current transition takes (0 with reduced motion). */
function transitionMs(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const seconds = (list: string) => Number.parseFloat(list.split(",")[0] ?? "") || 0;
  return (seconds(style.transitionDuration) + seconds(style.transitionDelay)) * 1000;
}

function afterTransition(el: HTMLElement, done: () => void): void {
  const ms = transitionMs(el);
  if (ms === 0) return done();
  let called = false;
  const finish = (e?: TransitionEvent) => {
    if (called || (e !== undefined && e.target !== el)) return;
    called = true;
    el.removeEventListener("transitionend", finish);
    done();
  };
  el.addEventListener("transitionend", finish);
  // transitionend does not come when nothing changed or the element is not rendered.
  setTimeout(finish, ms + 5);
}

// Where the browser animates a height to and from `auto`, the area's height is never read:
// reading it lays out the whole page in the middle of drawing it (the found cards).
const toAuto =
  typeof CSS !== "undefined" && CSS.supports?.("interpolate-size", "allow-keywords") === true;

function move(el: HTMLElement, open: boolean): void {
  if (toAuto) {
    el.style.setProperty("interpolate-size", "allow-keywords");
    if (open) {
      el.classList.remove("collapse");
      el.classList.add("collapsing");
      el.style.height = "0";
      // Shown at height 0 first, so the height moves from there; style alone, not layout.
      void getComputedStyle(el).display;
      el.style.height = "auto";
    } else {
      el.classList.add("collapsing");
      el.classList.remove("collapse", "show");
    }
  } else if (open) {
    el.classList.remove("collapse");
    el.classList.add("collapsing");
    el.style.height = "0";
    el.style.height = `${el.scrollHeight}px`;
  } else {
    el.style.height = `${el.getBoundingClientRect().height}px`;
    void el.offsetHeight; // the start height must be laid out before the transition begins
    el.classList.add("collapsing");
    el.classList.remove("collapse", "show");
    el.style.height = "";
  }
  afterTransition(el, () => {
    el.classList.remove("collapsing");
    el.classList.add("collapse");
    el.classList.toggle("show", open);
    el.style.height = "";
    el.style.removeProperty("interpolate-size");
    if (wanted.get(el) !== open) move(el, !open);
  });
}

/** Shows or hides the area, animated; the last call wins. */
export function setCollapsed(el: HTMLElement, open: boolean): void {
  wanted.set(el, open);
  if (el.classList.contains("collapsing") || el.classList.contains("show") === open) return;
  move(el, open);
}
