// @vitest-environment jsdom
import { afterEach, expect, test, vi } from "vitest";
import { registerServiceWorker } from "./register.ts";
import { t } from "../shell/i18n.ts";

// A registration that plays the browser's part: an update found, its worker installed.
function fakeServiceWorker(controller: object | null, waitingAtStart = false) {
  const reg = new EventTarget() as EventTarget & { installing: unknown; waiting: unknown };
  reg.waiting = waitingAtStart ? {} : null;
  const sw = { controller, register: vi.fn(async () => reg) };
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: sw });
  return {
    install: async () => {
      // The app's handlers are in place once its registration has resolved.
      await sw.register.mock.results[0]!.value;
      // Lets pending promise callbacks run first, so the app's "updatefound" listener is attached
      // before the event is sent; an event sent earlier would be lost.
      await new Promise((r) => setTimeout(r, 0));
      const worker = Object.assign(new EventTarget(), { state: "installing" });
      // Set before the event because the app reads reg.installing inside its "updatefound"
      // handler. Likewise the state becomes "installed" before "statechange" goes out, as the
      // handler looks at the state only then.
      reg.installing = worker;
      reg.dispatchEvent(new Event("updatefound"));
      worker.state = "installed";
      worker.dispatchEvent(new Event("statechange"));
    },
    sw,
  };
}

afterEach(() => {
  document.body.innerHTML = "";
  Reflect.deleteProperty(navigator, "serviceWorker");
});

// The controller alone separates the cases: an object stands for an older worker in charge, null
// for a page that has none, where the same install must stay silent.
test.each([
  ["a new build installed while an older one is in control is announced", {}, 1],
  ["the first install of all is no new version", null, 0],
])("%s", async (_name, controller, times) => {
  document.body.innerHTML =
    '<div id="info-banner" hidden><span id="info-banner-message"></span><button id="info-banner-ok"></button></div>';
  const fake = fakeServiceWorker(controller);
  registerServiceWorker();
  // Can be checked without waiting, since registerServiceWorker calls register before anything
  // asynchronous happens.
  expect(fake.sw.register).toHaveBeenCalledWith("./sw.js");
  await fake.install();
  const message = document.getElementById("info-banner-message")!.innerHTML;
  // Turns the banner into a count, 1 if it holds exactly the new-version text and 0 otherwise, so
  // one assertion serves both rows.
  expect(message === t("offline-newversion") ? 1 : 0).toBe(times);
});
