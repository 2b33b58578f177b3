/*
 * Helpers for benches: a median for samples, and a Chromium launch that fails early with a clear
 * message when the binary is missing.
 */
import fs from "node:fs";
import { chromium, type Browser } from "@playwright/test";
import { CHROMIUM_ARGS } from "../scripts/chromium.mjs";

/**
 * Sorts a copy; an even count averages the middle two, so [4, 1, 3, 2] gives 2.5.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!fs.existsSync(p)) throw new Error(`no Chromium at ${p}; set CHROMIUM_PATH`);
  return p;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}
