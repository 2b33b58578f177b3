import { translations } from "./translations.ts";

const HEADER = [
  "Please keep spaces and HTML code where they are. For example: <b> and </b>.",
  "",
  "The messages are listed in the following way:",
  "translation-code :: message (note)",
  "-Please only translate the message itself (replace the English version with the translation).",
  "",
  "",
];

/** The catalogue of one language as plain text for translators, in catalogue order. */
export function exportText(code: string): string {
  const lines = [...HEADER];
  for (const [key, entry] of translations) {
    const text = (entry as Record<string, string | undefined>)[code];
    if (text === undefined || text === "") continue;
    lines.push(`${key} :: ${text}${entry.info !== undefined ? ` (note: ${entry.info}) ` : ""}`, "");
  }
  return lines.map((l) => l + "\n").join("");
}
