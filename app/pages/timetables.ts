import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";

// A placeholder: its markup is a fixed, untranslated line.
registerPage("timetables", {
  title: "menu-timetables",
  start() {
    sendEvent("ViewTimeTables");
  },
});
