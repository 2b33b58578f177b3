// The schemes viewer's arithmetic: zoom steps, the zoom label, the area height and the centring.

export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 2;
export const START_ZOOM = 0.4;
/** Top bar, list and zoom bar together. */
export const CHROME_HEIGHT = 212;

// Rounding to tenths keeps repeated steps exact (0.4 + 0.2 + 0.2 + 0.2 is 1, not 1.0000000000000002).
const tenths = (z: number) => Math.round(z * 10) / 10;

/** The next zoom up, or undefined past the largest. */
export function zoomInFrom(current: number): number | undefined {
  const z = tenths(current + 0.2);
  return z <= MAX_ZOOM ? z : undefined;
}

/** The next zoom down, or undefined past the smallest. */
export function zoomOutFrom(current: number): number | undefined {
  const z = tenths(current - 0.2);
  return z >= MIN_ZOOM ? z : undefined;
}

/** "0.4 ×", "1 ×" ("0,4 ×" in Czech): at most one decimal, no trailing zero. */
export function zoomLabel(z: number, lang = "en"): string {
  return `${new Intl.NumberFormat(lang, { maximumFractionDigits: 1 }).format(tenths(z))} ×`;
}

export function imageSize(
  width: number,
  height: number,
  z: number,
): { width: number; height: number } {
  return { width: Math.floor(width * z), height: Math.floor(height * z) };
}

export function areaHeight(windowHeight: number): number {
  return windowHeight - CHROME_HEIGHT;
}

/**
 * Scroll offsets that put the image's centre in the middle of the area. The scrolling element
 * clamps them to its range; they are clamped here too so the figures are what is applied.
 */
export function centreOffsets(
  image: { width: number; height: number },
  view: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (offset: number, content: number, visible: number) =>
    Math.max(0, Math.min(offset, Math.max(0, content - visible)));
  return {
    left: clamp(Math.round(image.width / 2 - view.width / 2), image.width, view.width),
    top: clamp(Math.round(image.height / 2 - view.height / 2), image.height, view.height),
  };
}
