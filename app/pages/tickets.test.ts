// @vitest-environment jsdom
import { beforeAll, describe, expect, test, vi } from "vitest";

// Vitest lifts this mock above the imports, so tickets.ts itself receives the two recording
// functions and the tests can read what was passed to them.
vi.mock("../shell/messages.ts", () => ({ alert: vi.fn(), copy: vi.fn() }));

import * as messages from "../shell/messages.ts";
import { t } from "../shell/i18n.ts";
import { pages } from "../shell/pages.ts";
import { useTransport } from "../shell/analytics.ts";
import { loadPageMarkup } from "../../tests/support/page.ts";
import { SMS_TICKETS } from "../components/smsTickets.ts";
import { showTicket } from "./tickets.ts";

// Calls the page's hooks directly, without navigating. The transport is replaced before start,
// which sends a view event as well as drawing the panels.
beforeAll(() => {
  loadPageMarkup();
  pages.get("tickets")!.setUp!();
  // The panels are drawn at the page's first show, with their texts.
  useTransport(() => {});
  pages.get("tickets")!.start!();
  // jsdom lays nothing out.
  Element.prototype.scrollIntoView = vi.fn();
});

describe("tickets page", () => {
  test("every buy button shows the same alert and sends nothing", () => {
    const buy = document.querySelectorAll<HTMLElement>("#page-tickets [data-sms]");
    expect(buy).toHaveLength(4);
    for (const b of Array.from(buy)) {
      // Off the phone, as the rest of the page's device-only controls.
      expect([b.classList.contains("device-only"), b.hidden]).toEqual([true, true]);
      b.click();
    }
    expect(vi.mocked(messages.alert).mock.calls).toEqual(
      Array(4).fill([t("sms-disabled-title"), t("sms-disabled-text")]),
    );
    // Nothing in these tests clears the recorded calls, so this expects to run before the test
    // that presses the copy buttons.
    expect(messages.copy).not.toHaveBeenCalled();
  });

  test("each copy button copies its panel's code and nothing else", () => {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>("#page-tickets [data-copy]"));
    // A press on the button's icon or label counts as a press on the button.
    for (const b of buttons) (b.querySelector("span") ?? b).click();
    expect(vi.mocked(messages.copy).mock.calls).toEqual([
      ["DPT32"],
      ["DPT24"],
      ["DPT110"],
      ["DPT310"],
    ]);
  });

  test("the panels are the ticket table's, in its order, with its prices", () => {
    const panels = Array.from(
      document.querySelectorAll<HTMLElement>("#page-tickets [data-ticket]"),
    );
    // The heading ends in a footnote mark, a superscript 1, which textContent joins straight onto
    // the currency.
    expect(
      panels.map((p) => [p.dataset.ticket, p.querySelector("h2")!.textContent!.trim()]),
    ).toEqual(SMS_TICKETS.map((k) => [k.code, `${k.price} ${t("czk")}1`]));
  });

  // The first call has to bring the page up before the panel can take focus; by the second the
  // page is already current, so showTicket focuses the panel itself. Toggling the class on each
  // panel is what takes the mark off DPT110.
  test("showing a ticket marks and focuses its panel only", () => {
    showTicket("DPT110");
    const chosen = document.querySelectorAll<HTMLElement>(".ticket-chosen");
    expect(Array.from(chosen, (p) => p.dataset.ticket)).toEqual(["DPT110"]);
    expect(document.activeElement).toBe(chosen[0]);
    showTicket("DPT24");
    expect(
      Array.from(document.querySelectorAll<HTMLElement>(".ticket-chosen"), (p) => p.dataset.ticket),
    ).toEqual(["DPT24"]);
  });
});
