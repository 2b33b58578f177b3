// A menu entry may say what the map shows (data-map-query). It is read as the entry is tapped,
// before the shell switches pages and before the map's own code has arrived, and taken by the
// map when it starts.
let asked: string | undefined;

export function watchMapQueries(): void {
  document.addEventListener(
    "click",
    (e) => {
      const el =
        e.target instanceof Element ? e.target.closest<HTMLElement>("[data-map-query]") : null;
      if (el) asked = el.dataset.mapQuery ?? "";
    },
    true,
  );
}

/** The query of the last entry tapped, once. */
export function takeMapQuery(): string | undefined {
  const q = asked;
  asked = undefined;
  return q;
}
