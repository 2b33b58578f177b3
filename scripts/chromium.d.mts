/**
 * Types for chromium.mjs; ensureChromium exits the process when it finds no browser.
 */
export function ensureChromium(): string;
export const CHROMIUM_ARGS: string[];
