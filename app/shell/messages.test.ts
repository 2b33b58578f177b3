// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fakeClock, type FakeClock } from "../../tests/support/fakeClock.ts";
import { useClock } from "./clock.ts";
import { loadPageMarkup } from "../../tests/support/page.ts";
import {
  alert,
  copy,
  displayError,
  displayInfo,
  hideLoading,
  share,
  showLoading,
} from "./messages.ts";
import { useStore } from "./storage.ts";
import { setLang, t } from "./i18n.ts";
import { setOnDevice } from "./platform.ts";
import { useDevice, type Device } from "./device/index.ts";
import { useTransport, type UsageEvent } from "./analytics.ts";

let clock: FakeClock;
const el = (id: string) => document.getElementById(id)!;

/**
 * Overrides are spread last, so a test can swap in its own share while the other stubs stay. The
 * cast leaves every member not listed here undefined, so code under test that starts using another
 * one needs a stub added.
 */
function fakeDevice(overrides: Partial<Device> = {}): Device {
  const base = {} as Device;
  return Object.assign(base, {
    kind: "phone",
    copyToClipboard: vi.fn(async () => {}),
    promptCopy: vi.fn(),
    share: vi.fn(async () => true),
    ...overrides,
  });
}

// The markup has to be in place before any banner call, because byId throws for a missing element.
// The message counters in messages.ts carry over between tests, which needs no reset: a timer only
// compares its own number with the newest.
beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  clock = fakeClock();
  useClock(clock);
  setOnDevice(false);
});

describe("banners", () => {
  test("a second error replaces the text and stays its own full time", () => {
    displayError("first");
    clock.advance(3000);
    displayError("second");
    expect(el("error-banner").hidden).toBe(false);
    expect(el("error-banner-message").innerHTML).toBe("second");
    // The first timer is due at 5000 ms and the second at 3000 + 5000 = 8000 ms. Now 5250 ms have
    // passed: the first timer has fired, but its number is no longer the latest, so it hides
    // nothing. The extra 250 ms would have let a wrongly started fade finish.
    clock.advance(2000 + 250);
    expect(el("error-banner").hidden).toBe(false);
    clock.advance(3000);
    expect(el("error-banner").hidden).toBe(true);
  });

  // The time is 80 ms a character, held between 5000 and 15000. "Bad time." gives 9 × 80 = 720,
  // raised to 5000; the 100 letters give 8000, where counting the tags too would give 107 × 80 =
  // 8560; 1000 letters give 80000, cut to 15000.
  test.each([
    ["a short message", "Bad time.", 5000],
    ["a long one, by its text without markup", `<b>${"x".repeat(100)}</b>`, 8000],
    ["a very long one, at most", "y".repeat(1000), 15000],
  ])("%s stays %i ms", (_name, message, ms) => {
    displayError(message);
    clock.advance(ms - 1);
    expect(el("error-banner").hidden).toBe(false);
    clock.advance(1 + 250);
    expect(el("error-banner").hidden).toBe(true);
  });

  test("OK hides the information banner at once; its timer later changes nothing", () => {
    displayInfo("<b>found</b>");
    expect(el("info-banner-message").innerHTML).toBe("<b>found</b>");
    el("info-banner-ok").click();
    clock.advance(250);
    expect(el("info-banner").hidden).toBe(true);
    // The button does not cancel the timer, and no newer message has come, so the timer still
    // fires at 5000 ms and fades out a banner that is already hidden.
    clock.advance(5000);
    expect(el("info-banner").hidden).toBe(true);
  });
});

// The fake clock is not advanced here: the dialog module loads and fades in real time, hence the
// longer limit at the end.
test("a tap on a dialog's dismiss button while it still fades in closes it once it is shown", async () => {
  const dialog = el("modal-alert");
  const dismiss = dialog.querySelector<HTMLElement>('[data-bs-dismiss="modal"]')!;
  // Just after show() has begun, as a quick tap on a slow phone lands.
  dialog.addEventListener("show.bs.modal", () => queueMicrotask(() => dismiss.click()), {
    once: true,
  });
  // Listening starts before the dialog opens, so the event cannot be missed.
  const hidden = new Promise((resolve) => dialog.addEventListener("hidden.bs.modal", resolve));
  alert("Ovel", "…");
  // Left open, the dialog never fires this and the test runs out of time.
  await hidden;
  expect(dialog.classList.contains("show")).toBe(false);
}, 15000);

test("one hideLoading hides the overlay after any number of showLoading", () => {
  showLoading();
  showLoading();
  expect(el("loading").hidden).toBe(false);
  hideLoading();
  expect(el("loading").hidden).toBe(true);
});

describe("copy and share", () => {
  test("in a browser copy offers the text in a prompt and share does nothing", () => {
    const device = fakeDevice();
    useDevice(device);
    const events: UsageEvent[] = [];
    useTransport((e) => events.push(e));
    setLang("en");
    copy("C1 12:00");
    expect(device.promptCopy).toHaveBeenCalledWith(t("copy-prompt"), "C1 12:00");
    // Off the device share returns before it reaches the device or sendEvent, so not even the
    // Clicked event goes out.
    share("m", "s", "l", "c", "HelpShare");
    expect(device.share).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  test.each([
    [true, ["HelpShareClicked", "HelpShareFinished"]],
    [false, ["HelpShareClicked"]],
  ])("on the device a share completed=%s sends %j", async (completed, expected) => {
    setOnDevice(true);
    // The promise's executor stores its resolver here when share is called, so the test decides
    // when the share sheet ends.
    let finish: (v: boolean) => void = () => {};
    const device = fakeDevice({ share: vi.fn(() => new Promise<boolean>((r) => (finish = r))) });
    useDevice(device);
    const events: string[] = [];
    useTransport((e) => events.push(e.action));
    share("m", "s", "l", "c", "HelpShare");
    expect(events).toEqual(["HelpShareClicked"]);
    finish(completed);
    // These turns of the microtask queue let share's then callback run; with false they give an
    // unwanted Finished event the chance to show up.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(expected);
    expect(device.share).toHaveBeenCalledWith({
      message: "m",
      subject: "s",
      link: "l",
      chooserTitle: "c",
    });
  });

  test("on the device copy uses the clipboard and confirms in the banner", () => {
    setOnDevice(true);
    const device = fakeDevice();
    useDevice(device);
    copy("text");
    expect(device.copyToClipboard).toHaveBeenCalledWith("text");
    // No await is needed, since copy shows the banner without waiting for the clipboard's promise.
    expect(el("info-banner").hidden).toBe(false);
  });
});
