// @vitest-environment jsdom
import { beforeAll, describe, expect, test, vi } from "vitest";
import { provide } from "../shell/operations.ts";
import { setOnDevice } from "../shell/platform.ts";
import { pages } from "../shell/pages.ts";
import { useTransport } from "../shell/analytics.ts";
import { loadPageMarkup } from "../../tests/support/page.ts";
import "./help.ts";

const ad = () => document.getElementById("help-ad")!;

// The page is set up once for all tests, as at start-up; each test then calls start, which decides
// whether the button shows.
beforeAll(() => {
  loadPageMarkup();
  useTransport(() => {});
  pages.get("help")!.setUp!();
});

describe("help page advertisement button", () => {
  // Has to stay first: the later tests provide the hook and nothing here takes it away again.
  test("hidden while no advertisement hook is there", () => {
    setOnDevice(true);
    pages.get("help")!.start!();
    expect(ad().hidden).toBe(true);
  });

  // The hook is there this time, so only the device flag can keep the button hidden.
  test("hidden in a desktop browser, where no advertisement can show", () => {
    setOnDevice(false);
    provide("showInterstitial", vi.fn());
    pages.get("help")!.start!();
    expect(ad().hidden).toBe(true);
  });

  test("shown on the phone once the hook is there, and a press asks it for a full-screen advertisement", () => {
    setOnDevice(true);
    const show = vi.fn();
    // Provided before start, because the button's visibility is settled there.
    provide("showInterstitial", show);
    pages.get("help")!.start!();
    expect(ad().hidden).toBe(false);
    ad().click();
    expect(show).toHaveBeenCalledOnce();
  });
});
