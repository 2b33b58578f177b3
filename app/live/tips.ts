// Usage tips of the information panel.
import { t } from "../shell/i18n.ts";

/** Draws 1 to 9 uniformly: the catalogue's tenth tip is never drawn. */
export function tipNumber(random: () => number = Math.random): number {
  return Math.floor(random() * 9) + 1;
}

/** The markup of the given tip in the current language; without a number, of a drawn one. */
export function tip(n?: number, random?: () => number): string {
  return t(`tip-${n ?? tipNumber(random)}`);
}
