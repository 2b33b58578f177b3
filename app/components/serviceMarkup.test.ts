// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { serviceMarkup } from "./serviceMarkup.ts";
import { sanitize } from "../shell/markup.ts";
import { XSS_PAYLOADS, executableLeft } from "../../tests/support/xssPayloads.ts";
import { setOnDevice } from "../shell/platform.ts";
import { useDevice } from "../shell/device/index.ts";
import { browserDevice } from "../shell/device/browser.ts";

// Both the platform flag and the device are module-wide state. The phone test switches them, so
// each test ends by going back to the browser, or a later one would still see the phone.
afterEach(() => {
  setOnDevice(false);
  useDevice(browserDevice());
});

describe("service markup", () => {
  test.each(XSS_PAYLOADS.map((p) => [p]))("nothing executable survives %s", (payload) => {
    const box = document.createElement("div");
    // The box is read straight after this call, so the sanitizer has to be ready by then. If it
    // still had to load, the box would be empty and the Tram check would fail.
    box.append(serviceMarkup(`<b>Tram</b> ${payload} <i>22</i>`));
    expect(executableLeft(box)).toEqual([]);
    // An empty box would pass the check above too, so the harmless text around the payload must
    // come through.
    expect(box.querySelector("b")?.textContent).toBe("Tram");
    // The text form, inserted again, stays as inert.
    const again = document.createElement("div");
    again.innerHTML = sanitize(payload)!;
    expect(executableLeft(again)).toEqual([]);
  });

  test("links and formatting stay; links open outside", () => {
    const box = document.createElement("div");
    box.append(
      serviceMarkup('Viz <a href="https://pid.example/x?a=1&amp;b=2">více</a>, <em>X2</em><br>'),
    );
    const a = box.querySelector("a")!;
    expect(a.getAttribute("href")).toBe("https://pid.example/x?a=1&b=2");
    expect(a.rel).toBe("noopener noreferrer");
    expect(a.target).toBe("_blank");
    expect(box.querySelector("em")?.textContent).toBe("X2");
    expect(box.querySelector("br")).not.toBeNull();
  });

  test("on the phone a link's tap opens the system browser and the window stays", async () => {
    const opened: string[] = [];
    useDevice({
      ...browserDevice(),
      kind: "phone",
      openInBrowser: async (url) => void opened.push(url),
    });
    setOnDevice(true);
    const box = document.createElement("div");
    document.body.append(box);
    box.append(serviceMarkup('<a href="https://pid.example/a">a</a>'));
    // preventDefault has no effect on an event that is not cancelable, and defaultPrevented would
    // stay false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    box.querySelector("a")!.dispatchEvent(click);
    // The opening may come after the dispatch returns, so the list is polled.
    await vi.waitFor(() => expect(opened).toEqual(["https://pid.example/a"]));
    expect(click.defaultPrevented).toBe(true);
    box.remove();
  });
});
