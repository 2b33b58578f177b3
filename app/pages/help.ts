import { registerPage } from "../shell/pages.ts";
import { isOnDevice } from "../shell/platform.ts";
import { operation } from "../shell/operations.ts";
import { sendEvent } from "../shell/analytics.ts";
import { share } from "../shell/messages.ts";
import { t } from "../shell/i18n.ts";
import { settings } from "../settings.ts";

/** A donation link: the donation page followed by the amount, or the page alone. */
export function donationUrl(amount: string, page = settings.donationPage): string {
  return (page.endsWith("/") ? page : page + "/") + amount;
}

// The advertisement hooks offer this; while they do not, the button is not shown.
const interstitial = () => operation("showInterstitial");

registerPage("help", {
  title: "menu-help",
  setUp() {
    const byId = (id: string) => document.getElementById(id);
    // Addresses are set before start-up routes the page's links to the phone's browser.
    byId("help-rate")?.setAttribute("href", settings.appStorePage);
    byId("help-group")?.setAttribute("href", settings.socialGroup);
    for (const a of Array.from(
      document.querySelectorAll<HTMLElement>("#help-donate [data-amount]"),
    ))
      a.setAttribute("href", donationUrl(a.dataset.amount ?? ""));
    byId("help-ad")?.addEventListener("click", () => interstitial()?.());
    byId("help-share")?.addEventListener("click", () =>
      share(
        t("help-share-message"),
        t("help-share-subject"),
        t("help-share-link"),
        t("help-share-title"),
        "HelpShare",
      ),
    );
  },
  start() {
    sendEvent("ViewHelp");
    const ad = document.getElementById("help-ad");
    // Off the phone there is no advertisement to show, so no button that would do nothing.
    if (ad !== null) ad.hidden = !isOnDevice() || interstitial() === undefined;
  },
});
