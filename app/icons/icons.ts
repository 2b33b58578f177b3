import svgs from "virtual:ovel-icons";
import type { IconName } from "./iconFiles.ts";

export type { IconName } from "./iconFiles.ts";

/** The icon as inline SVG markup, decorative (hidden from screen readers). */
export function icon(name: IconName): string {
  return svgs[name];
}
