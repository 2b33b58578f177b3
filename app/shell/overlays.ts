// What Back closes before it steps between pages: dialogs, pickers and lists laid over a page.

export interface Overlay {
  isOpen(): boolean;
  close(): void;
  /** Higher lies above lower: a dialog above a list on the page beneath it. */
  layer: number;
}

const overlays: Overlay[] = [];

export function registerOverlay(overlay: Overlay): void {
  overlays.push(overlay);
}

/** Closes the topmost open overlay; false when none was open. */
export function closeTopOverlay(): boolean {
  let top: Overlay | undefined;
  for (const o of overlays) if (o.isOpen() && (top === undefined || o.layer > top.layer)) top = o;
  top?.close();
  return top !== undefined;
}
