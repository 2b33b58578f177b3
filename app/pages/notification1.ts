import { registerPage } from "../shell/pages.ts";

// The reminder page, opened by a tapped departure reminder; it sends no usage event.
// Not built yet: reminders are scheduled by nothing so far, so no tap reaches this page.
registerPage("notification1", { title: "notification1-title" });
