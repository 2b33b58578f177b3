import { registerPage } from "./pages.ts";
import { sendEvent } from "./analytics.ts";

// The pages the shell owns: the two menus and two text pages.
const builtins: Array<[id: string, title: string, action: string]> = [
  ["transport", "menu-transport", "ViewTransport"],
  ["about", "menu-about", "ViewAbout"],
  ["symbols", "menu-symbols", "ViewSymbols"],
  ["aboutapp", "menu-aboutapp", "ViewAboutApp"],
];

for (const [id, title, action] of builtins) {
  registerPage(id, { title, start: () => sendEvent(action) });
}
