import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";

// The page's screen is not built yet; it is registered so navigation and usage events are complete.
// Nothing provides saveConnection yet, so a card's save button saves nothing.

declare module "../shell/operations.ts" {
  interface Operations {
    /** Copies the record at that position of the last search results into the saved list. */
    saveConnection(button: HTMLElement, index: number): void;
  }
}
registerPage("savedconnections", {
  title: "savedconnections-title",
  start() {
    sendEvent("ViewSavedConnections");
  },
});
