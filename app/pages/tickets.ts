import "./tickets.scss";
import { SMS_TICKETS, type SmsTicket } from "../components/smsTickets.ts";
import { iconMarkup } from "../icons/icons.ts";
import { currentPage, registerPage, menuSelected } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";
import { alert, copy } from "../shell/messages.ts";
import { getLang, t, translateElements } from "../shell/i18n.ts";
import { isOnDevice } from "../shell/platform.ts";
import { html, render } from "../shell/markup.ts";
import { provide } from "../shell/operations.ts";

/** Buying by SMS is switched off: whatever the code, the traveller is told so and nothing is sent. */
export function prepareSms(_code: string): void {
  alert(t("sms-disabled-title"), t("sms-disabled-text"));
}

// The texts come in with the language switch, as every translatable element's do.
const panel = (k: SmsTicket) => {
  const key = `tickets-${k.price}`;
  return html`<div class="card mb-3" data-ticket=${k.code} tabindex="-1">
    <div class="card-body">
      <button
        type="button"
        class="btn btn-primary float-end device-only"
        data-sms=${k.code}
        data-t="content"
        data-t-id="tickets-buy"
      ></button>
      <h2 class="h4">
        ${iconMarkup("ticket")} ${k.price} <span data-t="content" data-t-id="czk"></span><sup>1</sup>
      </h2>
      <p class="mb-2" data-t="content" data-t-id=${key}></p>
      <button type="button" class="btn btn-outline-secondary btn-sm float-end" data-copy=${k.code}>
        ${iconMarkup("copy")} <span data-t="content" data-t-id="copy"></span>
      </button>
      <p class="mb-0"><span data-t="content" data-t-id=${`${key}-i`}></span><sup>2</sup></p>
    </div>
  </div>`;
};

// The panel to focus once the page shows: a hidden page cannot take focus.
let focusPending: HTMLElement | undefined;

function focusChosen(): void {
  const chosen = focusPending;
  focusPending = undefined;
  chosen?.focus();
  chosen?.scrollIntoView({ block: "center" });
}

// Drawn when first needed rather than at start-up, which it would only slow; drawn late, the
// panels take the texts and device-only rule the rest of the page got at start.
let drawn = false;

function drawPanels(): void {
  const panels = document.getElementById("tickets-panels");
  if (drawn || panels === null) return;
  drawn = true;
  render(html`${SMS_TICKETS.map(panel)}`, panels);
  translateElements(getLang(), panels);
  for (const el of Array.from(panels.querySelectorAll<HTMLElement>(".device-only")))
    el.hidden = !isOnDevice();
}

/** Opens the tickets page at that ticket's panel, marked and focused. */
export function showTicket(code: string): void {
  drawPanels();
  const panels = Array.from(
    document.querySelectorAll<HTMLElement>("#tickets-panels [data-ticket]"),
  );
  for (const p of panels) p.classList.toggle("ticket-chosen", p.dataset.ticket === code);
  focusPending = panels.find((p) => p.dataset.ticket === code);
  const already = currentPage() === "tickets";
  menuSelected("tickets");
  if (already) focusChosen();
}

declare module "../shell/operations.ts" {
  interface Operations {
    /** Opens the tickets page at the ticket of that code. */
    showTicket(code: string): void;
  }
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
    drawPanels();
    sendEvent("ViewTickets");
  },
  adjustUi: focusChosen,
});
provide("showTicket", showTicket);
