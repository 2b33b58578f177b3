import svgs from "virtual:ovel-icons";
import { html, type TemplateResult } from "lit-html";
import type { IconName } from "./iconFiles.ts";

export type { IconName } from "./iconFiles.ts";

/** The icon as inline SVG markup, decorative (hidden from screen readers). */
export function icon(name: IconName): string {
  return svgs[name];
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
    const strings = Object.assign([svgs[name]], { raw: [svgs[name]] });
    made = html(strings as unknown as TemplateStringsArray);
    templates.set(name, made);
  }
  return made;
}
