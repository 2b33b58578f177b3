// The machine-translation request and the reading of its reply (a nested JSON array).

/** The request for `text` from Czech into `lang`; sent directly, never through the relay. */
export function translateAddress(base: string, lang: string, text: string): string {
  return (
    `${base}translate_a/single?client=gtx&sl=cs&tl=${encodeURIComponent(lang)}` +
    `&dt=t&q=${encodeURIComponent(text)}`
  );
}

/**
 * The translated text: the first element of each segment of the reply's first element, joined
 * by a space. The reply may leave out empty values (",,,"), so runs of commas become one first.
 * Undefined when the reply does not have that form.
 */
export function readTranslation(reply: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.replace(/,{2,}/g, ","));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !Array.isArray(parsed[0])) return undefined;
  const parts: string[] = [];
  for (const segment of parsed[0] as unknown[]) {
    if (Array.isArray(segment) && typeof segment[0] === "string") parts.push(segment[0]);
  }
  return parts.length > 0 ? parts.join(" ") : undefined;
}
