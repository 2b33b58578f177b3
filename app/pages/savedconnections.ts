import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";

// The page's screen is not built yet; it is registered so navigation and usage events are complete.
registerPage("savedconnections", {
  title: "savedconnections-title",
  start() {
    sendEvent("ViewSavedConnections");
  },
});
