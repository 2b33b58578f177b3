// The translator export: the catalogue of one language as plain text, in catalogue order.
import { catalogueText, translations } from "./translations.ts";

const header = [
  "Please keep spaces and HTML code where they are. For example: <b> and </b>.",
  "",
  "The messages are listed in the following way:",
  "translation-code :: message (note)",
  "-Please only translate the message itself (replace the English version with the translation).",
  "",
  "",
];

/** The export text for a language code; entries without a text for the code are left out. */
export function exportText(code: string): string {
  const lines = [...header];
  for (const [key, entry] of translations) {
    const text = catalogueText(key, code);
    if (text === undefined) continue;
    const note = entry.info !== undefined && entry.info !== "" ? ` (note: ${entry.info}) ` : "";
    lines.push(`${key} :: ${text}${note}`, "");
  }
  return lines.map((line) => line + "\n").join("");
}

const NAMED: Record<string, string> = {
  nbsp: "\u00a0",
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

/** Shows character references as the characters they stand for; tags stay as written. */
export function decodeReferences(text: string): string {
  return text.replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (ref, body: string) => {
    if (body[0] === "#") {
      const n =
        body[1] === "x" || body[1] === "X"
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10);
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ref;
    }
    return NAMED[body.toLowerCase()] ?? ref;
  });
}
