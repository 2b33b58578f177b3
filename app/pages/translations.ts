import { registerPage, go2 } from "../shell/pages.ts";
import { exportText } from "../catalogue/export.ts";

/** Fills the translator export for a language code and shows it (title and usage events untouched). */
export function generate(code: string): void {
  const box = document.getElementById("translations-export") as HTMLTextAreaElement | null;
  // Character references show as the characters they stand for; tags stay as written.
  if (box !== null) box.value = decodeReferences(exportText(code));
  go2("translations");
}

function decodeReferences(text: string): string {
  const el = document.createElement("textarea");
  return text.replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (ref) => {
    el.innerHTML = ref;
    return el.value;
  });
}

registerPage("translations", { title: "menu-translations" });
