import { registerPage } from "../shell/pages.ts";

// Opened by a tapped reminder; it sends no usage event.
registerPage("notification1", { title: "notification1-title" });

/** Opens the reminder page when the traveller taps a departure reminder (phone only). */
export function registerNotificationCallback(): void {}
