import svgs from "virtual:ovel-icons";
import { html, type TemplateResult } from "lit-html";
import type { IconName } from "./iconFiles.ts";

export type { IconName } from "./iconFiles.ts";

// The icons of start-up code; a page loaded on first use adds its own as its code arrives.
const table: Partial<Record<IconName, string>> = { ...svgs };

/** For a page's own icons, which come with its code (from the build's page icon modules).
 * @public */
export function addIcons(more: Partial<Record<IconName, string>>): void {
  Object.assign(table, more);
}

/** The icon as inline SVG markup, decorative (hidden from screen readers). */
export function icon(name: IconName): string {
  return table[name]!;
}

const templates = new Map<IconName, TemplateResult>();

/**
 * The icon inside a template. One fixed template per icon, so lit parses each icon once; a
 * directive such as unsafeSVG would parse it again for every card drawn.
 */
export function iconMarkup(name: IconName): TemplateResult {
  let made = templates.get(name);
  if (made === undefined) {
    // Our own build-time markup; lit takes an array with `raw` as a template's strings.
    const svg = icon(name);
    const strings = Object.assign([svg], { raw: [svg] });
    made = html(strings as unknown as TemplateStringsArray);
    templates.set(name, made);
  }
  return made;
}
