// The stand-in's pages are built with hono's escaping template: every interpolated text is
// escaped, and only a template result or `raw` markup goes in as it is.
import { html as honoHtml, raw } from "hono/html";
import type { HtmlEscapedString } from "hono/utils/html";

export type Markup = HtmlEscapedString;

/** An escaping template whose interpolations are all synchronous, so the result is a string. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  return honoHtml(strings, ...values) as Markup;
}

/** Markup pieces joined by a separator, without escaping them again. */
export function joined(parts: readonly Markup[], separator: string): Markup {
  return raw(parts.join(separator));
}

/** A whole page as a plain string (a template result is a String object). */
export const page = (m: Markup): string => m.toString();

export { raw };
