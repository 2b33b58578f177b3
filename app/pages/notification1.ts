// The reminder page: the connection of a tapped departure reminder. It sends no usage event.
import { formatCards } from "../components/cards.ts";
import type { Connection } from "../services/connection.ts";
import { getLang, t } from "../shell/i18n.ts";
import { html, render } from "../shell/markup.ts";
import { provide } from "../shell/operations.ts";
import { currentPage, go2, registerPage, type Page } from "../shell/pages.ts";

/** The connection to show; held in memory only, until the next tap replaces it. */
let connection: Connection | undefined;

export function formatRoutes(records: Connection[]) {
  return formatCards(records, "reminder", { lang: getLang(), t });
}

function start(): void {
  const el = document.getElementById("page-notification1");
  if (connection === undefined) {
    console.debug("no reminder connection to show");
    return;
  }
  if (el !== null) render(html`${formatRoutes([connection])}`, el);
}

/** Shows a tapped reminder's connection; the page already showing is drawn again. */
export function showReminder(c: Connection): void {
  connection = c;
  if (currentPage() === "notification1") start();
  else go2("notification1");
}

export const notificationPage = {
  title: "notification1-title",
  start,
  onLanguage(): void {
    if (document.getElementById("page-notification1")?.hasChildNodes()) start();
  },
  formatRoutes,
  get connection(): Connection | undefined {
    return connection;
  },
} satisfies Page & Record<string, unknown>;

declare module "../shell/operations.ts" {
  interface Operations {
    /** A tapped reminder's connection, shown on the reminder page. */
    showReminder(c: Connection): void;
  }
}

registerPage("notification1", notificationPage);
provide("showReminder", showReminder);
