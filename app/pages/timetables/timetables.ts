import { registerPage } from "../../shell/pages.ts";
import { sendEvent } from "../../shell/analytics.ts";

// The board's code comes with the page's first start, not with the app.
let board: Promise<typeof import("./board.ts")> | undefined;
const loadBoard = () => (board ??= import("./board.ts"));

registerPage("timetables", {
  title: "menu-timetables",
  start() {
    sendEvent("ViewTimeTables");
    loadBoard().then(
      (m) => m.startBoard(),
      (err: unknown) => console.debug("departures board did not load", err),
    );
  },
  onLanguage() {
    // Only a board already drawn is drawn again.
    if (board !== undefined) void board.then((m) => m.draw());
  },
});
