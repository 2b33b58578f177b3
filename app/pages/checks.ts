// The checks page: travellers report a ticket check and see everyone's reports of today. (The
// information panel's check row is built by live/infoPanel.ts.)
import { settings } from "../settings.ts";
import { getText, retryMinutes } from "../services/http.ts";
import {
  checksListAddress,
  readChecksReply,
  reportAccepted,
  reportAddress,
  type CheckReport,
} from "../services/checks.ts";
import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";
import { t } from "../shell/i18n.ts";
import { displayError, displayInfo, hideLoading, showLoading } from "../shell/messages.ts";
import { time24 } from "../shell/dates.ts";
import { nowMs } from "../shell/clock.ts";
import { clearFieldError, showFieldError } from "../components/fieldError.ts";
import { html, render, trusted } from "../shell/markup.ts";
import { addAutocomplete } from "../components/suggest.ts";
import { keepLast, lastKept, showOfflineNote } from "../offline/lastContent.ts";
import "./checks.scss";

const byId = (id: string) => document.getElementById(id);
const text = (key: string) => trusted(t(key));

/** A report's time in local time, two-digit hours and minutes. */
export const reportTime = (r: CheckReport): string => time24(new Date(r.created * 1000));

/** The list area's content: a table of the reports, or the all-clear line when there are none. */
export function reportsView(reports: readonly CheckReport[]) {
  if (reports.length === 0)
    return html`<p class="checks-noreports">${text("checks-noreports")}</p>`;
  return html`<table class="table table-sm checks-table">
    <thead>
      <tr>
        <th scope="col">${text("checks-where")}</th>
        <th scope="col">${text("checks-time")}</th>
      </tr>
    </thead>
    <tbody>
      ${reports.map((r) => html`<tr><td>${r.where}</td><td>${reportTime(r)}</td></tr>`)}
    </tbody>
  </table>`;
}

const KEPT_REPORTS = "lastChecks";

/** With no list from the backend: the last one kept, under a line that says how old it is. */
function showKeptReports(area: HTMLElement): void {
  const kept = lastKept(KEPT_REPORTS);
  const reports = kept === undefined ? undefined : readChecksReply(kept.text);
  if (reports !== undefined) render(reportsView(reports), area);
  showOfflineNote(area, reports === undefined ? undefined : kept);
}

/** Fetches the reports and fills the list area; with no reply, the last list kept. */
export async function loadReports(): Promise<void> {
  showLoading();
  const area = byId("checks-list");
  try {
    const reply = await getText(checksListAddress(settings.backendBase));
    const reports = readChecksReply(reply.text);
    if (reports !== undefined) keepLast(KEPT_REPORTS, reply.text);
    if (area === null) return;
    if (reports === undefined) return showKeptReports(area);
    render(reportsView(reports), area);
    showOfflineNote(area, null);
  } catch (err) {
    console.debug("check reports not loaded", err);
    if (area !== null) showKeptReports(area);
  } finally {
    hideLoading();
  }
}

/** Sends the typed place as a report; every outcome says what happened. */
export async function report(): Promise<void> {
  const input = byId("checks-where") as HTMLInputElement | null;
  const where = input?.value ?? "";
  if (input !== null) clearFieldError(input);
  // Blanks alone name no place: the backend would refuse them however often they are sent.
  if (where.trim() === "") {
    const form = byId("checks-form");
    if (input !== null && form !== null) showFieldError(input, t("checks-error1"), form);
    return;
  }
  showLoading();
  try {
    const reply = await getText(reportAddress(settings.backendBase, where));
    const minutes = reply.status === 429 ? retryMinutes(reply.retryAfter, nowMs()) : undefined;
    if (reportAccepted(reply.text)) {
      // The reload shows its own overlay; the hide below leaves it running without one.
      void loadReports();
      displayInfo(t("checks-thanks"));
    } else if (minutes !== undefined) {
      displayError(t("checks-toomany").replace("{n}", String(minutes)));
    } else {
      displayError(t("checks-error2"));
    }
  } catch (err) {
    console.debug("check report not sent", err);
    displayError(t("checks-unreachable"));
  } finally {
    hideLoading();
  }
}

/** Once at start-up: the form sends a report, the place input suggests stop names. */
export function setUpChecks(): void {
  byId("checks-form")?.addEventListener("submit", (e) => {
    e.preventDefault();
    void report();
  });
  const page = byId("page-checks");
  if (page !== null) addAutocomplete(page);
}

registerPage("checks", {
  title: "menu-checks",
  start() {
    sendEvent("ViewChecks");
    void loadReports();
  },
  setUp: setUpChecks,
});
