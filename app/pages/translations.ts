import { registerPage, go2 } from "../shell/pages.ts";

/** Fills the translator export for a language code and shows it (title and usage events untouched).
 * The export reads the whole catalogue source, which loads with it. */
export function generate(code: string): Promise<void> {
  return import("../catalogue/export.ts").then(({ decodeReferences, exportText }) => {
    const box = document.getElementById("translations-export") as HTMLTextAreaElement | null;
    if (box !== null) box.value = decodeReferences(exportText(code));
    go2("translations");
  });
}

registerPage("translations", { title: "menu-translations" });
