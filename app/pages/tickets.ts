import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";
import { alert, copy } from "../shell/messages.ts";
import { t } from "../shell/i18n.ts";

/** Buying by SMS is switched off: whatever the code, the traveller is told so and nothing is sent. */
export function prepareSms(_code: string): void {
  alert(t("sms-disabled-title"), t("sms-disabled-text"));
}

registerPage("tickets", {
  title: "menu-tickets",
  setUp() {
    document.getElementById("page-tickets")?.addEventListener("click", (e) => {
      const el =
        e.target instanceof Element
          ? e.target.closest<HTMLElement>("[data-sms], [data-copy]")
          : null;
      if (el?.dataset.sms !== undefined) prepareSms(el.dataset.sms);
      else if (el?.dataset.copy !== undefined) copy(el.dataset.copy);
    });
  },
  start() {
    sendEvent("ViewTickets");
  },
});
