// One polite live region for what an action did (saved, removed, reminder set), so a screen
// reader hears it without focus moving away from where the traveller works.
const ID = "live-status";

function region(): HTMLElement {
  let el = document.getElementById(ID);
  if (el === null) {
    el = document.createElement("div");
    el.id = ID;
    el.className = "visually-hidden";
    el.setAttribute("role", "status");
    el.setAttribute("aria-live", "polite");
    document.body.append(el);
  }
  return el;
}

export function announce(text: string): void {
  const el = region();
  // The same words twice in a row are still news: empty the region first.
  el.textContent = "";
  el.textContent = text;
}
