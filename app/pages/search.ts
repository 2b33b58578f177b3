/*
 * Registers the search page, which reports a view when started.
 */
import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";

registerPage("search", {
  title: "menu-search",
  start() {
    sendEvent("ViewSearch");
  },
});
