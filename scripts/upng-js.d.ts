declare module "upng-js" {
  /** Encodes RGBA frames; `colours` 0 keeps full colour, otherwise a palette of that size. */
  export function encode(
    frames: ArrayBuffer[],
    width: number,
    height: number,
    colours: number,
  ): ArrayBuffer;
  const UPNG: { encode: typeof encode };
  export default UPNG;
}
