// The support campaign at the bottom of the search page's information area: for each period a
// label, a bar and a figure, from the backend's counts of dismissed advertisements.
import { settings } from "../settings.ts";
import { getText } from "../services/http.ts";
import {
  backendPaths,
  campaignFigures,
  inLanguage,
  readCampaign,
  readDismisses,
  type CampaignPeriod,
} from "../services/campaign.ts";
import { getDevice } from "../shell/device/index.ts";
import { getLang, t } from "../shell/i18n.ts";
import { html, render, trusted } from "../shell/markup.ts";
import { alert } from "../shell/messages.ts";
import { getStoredValue } from "../shell/storage.ts";
import { serviceMarkup } from "../components/serviceMarkup.ts";
// The advertisement operations are offered from here, with the campaign they feed.
import "./ads.ts";

let generation = 0;

const area = (): HTMLElement | null => document.getElementById("search-campaign");

function explain(e: Event): void {
  e.preventDefault();
  alert(
    t("ads-explaination-title"),
    `<p>${t("ads-explaination-text1")}</p><p>${t("ads-explaination-text2")}</p>` +
      `<h5>${t("ads-explaination-heading1")}</h5><p>${t("ads-explaination-text3")}</p>`,
  );
}

function appendPeriod(target: HTMLElement, period: CampaignPeriod, dismisses: number): void {
  const f = campaignFigures(dismisses, period.needed);
  if (f === undefined) return;
  const box = document.createElement("div");
  box.className = "search-campaign-period";
  box.dataset.period = period.length;
  // The bar is named by the period's label above it.
  const labelId = `search-campaign-label-${period.length.replace(/\W/g, "_")}`;
  render(
    html`<p class="small text-muted mb-1" id=${labelId}>
        ${serviceMarkup(inLanguage(period.labels, getLang()))}
        (<a href="#" class="no-forward" @click=${explain}>${trusted(t("search-ad-whatsthis"))}</a>)
      </p>
      <div
        class="progress"
        role="progressbar"
        aria-labelledby=${labelId}
        aria-valuenow=${f.percentage}
        aria-valuemin="0"
        aria-valuemax="100"
      >
        <div class="progress-bar bg-${f.level}" style="width: ${f.percentage}%"></div>
      </div>
      <p class="small text-muted">${percent(f.figure)} % - ${trusted(t(`search-ad-${f.rating}`))}</p>`,
    box,
  );
  target.append(box);
}

// Decimal commas in Czech, points in English.
const percent = (figure: string): string =>
  new Intl.NumberFormat(getLang(), { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    Number(figure),
  );

/** Empties the campaign area and renders the campaign anew; older replies are dropped. */
export function loadCampaign(): void {
  const mine = ++generation;
  const target = area();
  target?.replaceChildren();
  const current = () => mine === generation && target !== null;
  getText(settings.backendBase + backendPaths.campaign)
    .then((r) => {
      const campaign = r.status === 200 ? readCampaign(r.text) : undefined;
      if (campaign === undefined || !current()) return;
      if (!campaign.display && getStoredValue("debug", "") === "") return;
      for (const period of campaign.periods) {
        if (period.needed === undefined) continue;
        getText(settings.backendBase + backendPaths.dismisses(period.length))
          .then((c) => {
            const dismisses = c.status === 200 ? readDismisses(c.text) : undefined;
            if (dismisses !== undefined && current()) appendPeriod(target!, period, dismisses);
          })
          .catch((err: unknown) => console.debug("campaign count", err));
      }
    })
    .catch((err: unknown) => console.debug("campaign", err));
}

/** After a dismissed advertisement: log it, thank the traveller, and refresh the campaign. */
export function adDismissed(): void {
  getText(settings.backendBase + backendPaths.logDismissal).then(
    () => loadCampaign(),
    (err: unknown) => console.debug("dismissal log", err),
  );
  alert(
    t("ads-alert-title"),
    `<p>${t("ads-alert-text1")}</p><br><h5>${t("ads-alert-heading1")}</h5><p>${t("ads-alert-text2")}</p>`,
  );
}

/** Listens for the dismissal of an advertisement (registered before the first page shows). */
export function registerAdDismissal(): void {
  getDevice().onAdDismissed(adDismissed);
}
