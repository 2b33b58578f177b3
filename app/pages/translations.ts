import { registerPage, go2 } from "../shell/pages.ts";
import { decodeReferences, exportText } from "../catalogue/export.ts";

/** Fills the translator export for a language code and shows it (title and usage events untouched). */
export function generate(code: string): void {
  const box = document.getElementById("translations-export") as HTMLTextAreaElement | null;
  if (box !== null) box.value = decodeReferences(exportText(code));
  go2("translations");
}

registerPage("translations", { title: "menu-translations" });
