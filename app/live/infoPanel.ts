// The search page's information panel: rebuilt at each language switch and by the refresh timer.
// The snippet, check and events rows go on top as their replies arrive; the tip stays last.
import "./live.scss";
import { settings } from "../settings.ts";
import { getText } from "../services/http.ts";
import { readSnippet } from "../services/campaign.ts";
import { checksListAddress, readChecksReply } from "../services/checks.ts";
import { time24 } from "../shell/dates.ts";
import { getLang, t } from "../shell/i18n.ts";
import { html, trusted } from "../shell/markup.ts";
import { operation } from "../shell/operations.ts";
import { go2 } from "../shell/pages.ts";
import {
  appendRow,
  beginPanelRefresh,
  currentRefresh,
  infoRow,
  putRowOnTop,
} from "../components/infoPanel.ts";
import { serviceMarkup } from "../components/serviceMarkup.ts";
import { tip } from "./tips.ts";

export { tip };

const dropped = (what: string) => (err: unknown) => console.debug(`${what}: no row`, err);

/** Fetches the promotional snippet and puts its row on top. */
export function loadAuthorAd(refresh = currentRefresh()): void {
  getText(settings.backendBase + "ad.php")
    .then((r) => {
      const snippet = r.status === 200 ? readSnippet(r.text, getLang()) : undefined;
      if (snippet === undefined) return;
      putRowOnTop(
        refresh,
        infoRow({ kind: "snippet", icon: "globe", content: serviceMarkup(snippet) }),
      );
    })
    .catch(dropped("snippet"));
}

/** The check row from the first report of the backend's list. */
function loadCheckRow(refresh: number): void {
  getText(checksListAddress(settings.backendBase))
    .then((r) => {
      const report = r.status === 200 ? readChecksReply(r.text)?.[0] : undefined;
      if (report === undefined) return;
      const when = time24(new Date(report.created * 1000));
      putRowOnTop(
        refresh,
        infoRow({
          kind: "check",
          icon: "raisedHand",
          content: html`${when} ${report.where}`,
          arrow: { label: t("menu-checks"), go: () => go2("checks") },
        }),
      );
    })
    .catch(dropped("check"));
}

/** Rebuilds the panel: three requests go out, and the tip shows at once. */
export function updateInfoTable(): void {
  const refresh = beginPanelRefresh();
  loadAuthorAd(refresh);
  loadCheckRow(refresh);
  operation("loadExtraEvents")?.(refresh);
  appendRow(refresh, infoRow({ kind: "tip", icon: "lightbulb", content: trusted(tip()) }));
}
