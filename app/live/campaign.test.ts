// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPageMarkup } from "../../tests/support/page.ts";
import { fakeHttp } from "../../tests/support/fakeHttp.ts";
import { XSS_PAYLOADS, executableLeft } from "../../tests/support/xssPayloads.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { setOnDevice } from "../shell/platform.ts";
import { useDevice, type Device } from "../shell/device/index.ts";
import { browserDevice } from "../shell/device/browser.ts";
import { operation } from "../shell/operations.ts";
import { adDismissed, loadCampaign, registerAdDismissal } from "./campaign.ts";

vi.mock("../shell/messages.ts", async (original) => ({
  ...(await original<typeof import("../shell/messages.ts")>()),
  alert: vi.fn(),
}));
const { alert } = await import("../shell/messages.ts");

let http: ReturnType<typeof fakeHttp>;
const area = () => document.getElementById("search-campaign")!;
const blocks = () =>
  Array.from(area().querySelectorAll<HTMLElement>(".search-campaign-period")).map((b) => ({
    label: b.querySelector("p")!.textContent!.replace(/\s+/g, " ").trim(),
    value: b.querySelector("[role=progressbar]")!.getAttribute("aria-valuenow"),
    bar: b.querySelector(".progress-bar")!.className,
    figure: b.querySelectorAll("p")[1]!.textContent!.replace(/\s+/g, " ").trim(),
  }));

const TWO = JSON.stringify({
  display: true,
  periods: [
    { length: 24, needed: 80, labels: { en: "Last day", cs: "" } },
    { length: 168, needed: 400, labels: { en: "Last week", cs: "Týden" } },
  ],
});

beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  writeRaw("settings-language", "cs");
  http = fakeHttp();
  vi.mocked(alert).mockClear();
});
afterEach(() => {
  setOnDevice(false);
  useDevice(browserDevice());
});

describe("loadCampaign", () => {
  test("each period with its own needed and label, in order of arrival", async () => {
    loadCampaign();
    await http.find("campaign.php").answer(200, TWO);
    await http.find("period=168").answer(200, '{"status":"ok","data":{"dismisses":397}}');
    await http.find("period=24").answer(200, '{"status":"ok","data":{"dismisses":120}}');
    expect(blocks()).toEqual([
      {
        label: "Týden (Co je to?)",
        value: "99",
        bar: "progress-bar bg-success",
        figure: "99,25 % - Skoro to máme!",
      },
      {
        label: "Last day (Co je to?)",
        value: "100",
        bar: "progress-bar bg-success",
        figure: "150,00 % - Výborně!!!",
      },
    ]);
  });

  test("display false without a debug value sends no count request", async () => {
    loadCampaign();
    await http.find("campaign.php").answer(200, TWO.replace('"display":true', '"display":false'));
    expect(http.sent("getaddismisses")).toBe(0);
    expect(area().childElementCount).toBe(0);
  });

  test("a stored debug value of 0 shows the campaign anyway", async () => {
    writeRaw("debug", "0");
    loadCampaign();
    await http.find("campaign.php").answer(200, TWO.replace('"display":true', '"display":false'));
    expect(http.sent("getaddismisses")).toBe(2);
  });

  test("a failed count, a count without dismisses, and needed 0 show nothing; the rest shows", async () => {
    loadCampaign();
    const three = JSON.parse(TWO) as { periods: unknown[] };
    three.periods.push({ length: 720, needed: 0, labels: { en: "Month" } });
    await http.find("campaign.php").answer(200, JSON.stringify({ display: true, ...three }));
    expect(http.sent("period=720")).toBe(0);
    await http.find("period=24").fail();
    await http.find("period=168").answer(200, '{"data":{}}');
    expect(blocks()).toEqual([]);
    loadCampaign();
    await http.find("campaign.php").answer(200, TWO);
    await http.find("period=24").answer(500, "");
    await http.find("period=168").answer(200, '{"data":{"dismisses":49}}');
    expect(blocks().map((b) => b.figure)).toEqual(["12,25 % - Ještě máme co dělat."]);
  });

  test("a campaign reply that is not an object leaves the area empty", async () => {
    loadCampaign();
    await http.find("campaign.php").answer(200, "[1,2]");
    expect(http.sent("getaddismisses")).toBe(0);
  });

  test("replies of an older rendering are dropped; the area is emptied at once", async () => {
    loadCampaign();
    await http.find("campaign.php").answer(200, TWO);
    const oldCount = http.find("period=24");
    loadCampaign();
    await oldCount.answer(200, '{"data":{"dismisses":1}}');
    expect(blocks()).toEqual([]);
    await http.find("campaign.php").answer(200, TWO);
    await http.find("period=24").answer(200, '{"data":{"dismisses":20}}');
    expect(blocks().map((b) => b.bar)).toEqual(["progress-bar bg-warning"]);
  });

  test("What's this? opens the explanation in the current language", async () => {
    loadCampaign();
    await http.find("campaign.php").answer(200, TWO);
    await http.find("period=24").answer(200, '{"data":{"dismisses":20}}');
    writeRaw("settings-language", "en");
    area().querySelector<HTMLAnchorElement>("a")!.click();
    expect(vi.mocked(alert)).toHaveBeenCalledWith(
      "How does it work",
      expect.stringContaining("<h5>Even you can contribute</h5>"),
    );
  });

  test.each(XSS_PAYLOADS.map((p) => [p]))(
    "nothing executable from a label: %s",
    async (payload) => {
      loadCampaign();
      await http.find("campaign.php").answer(
        200,
        JSON.stringify({
          display: true,
          periods: [{ length: 1, needed: 2, labels: { en: payload } }],
        }),
      );
      await http.find("period=1").answer(200, '{"data":{"dismisses":1}}');
      const label = area().querySelector(".search-campaign-period p")!;
      label.querySelector("a.no-forward")?.remove();
      expect(executableLeft(label)).toEqual([]);
    },
  );
});

describe("advertisements", () => {
  test("the dismissal handler logs, thanks at once, and renders the campaign after the log", async () => {
    let dismissed: (() => void) | undefined;
    useDevice({
      ...browserDevice(),
      kind: "phone",
      onAdDismissed: (fn) => (dismissed = fn),
    } as Device);
    registerAdDismissal();
    dismissed!();
    expect(vi.mocked(alert)).toHaveBeenCalledWith(
      "Děkujeme!",
      expect.stringContaining("<h5>Poznámka</h5>"),
    );
    expect(http.sent("campaign.php")).toBe(0);
    await http.find("action=logadstat&event=dismiss").answer(200, '{"status":"ok"}');
    expect(http.sent("campaign.php")).toBe(1);
  });

  test("a failed dismissal log skips the campaign refresh; the thanks show all the same", async () => {
    adDismissed();
    await http.find("logadstat").fail();
    expect(http.sent("campaign.php")).toBe(0);
    expect(vi.mocked(alert)).toHaveBeenCalledTimes(1);
  });

  test("on the phone the unit is asked for; off the phone nothing happens", async () => {
    const showAd = vi.fn(async () => {});
    useDevice({ ...browserDevice(), kind: "phone", showAd });
    operation("showInterstitial")!();
    expect(showAd).not.toHaveBeenCalled();
    setOnDevice(true);
    operation("showInterstitial")!();
    operation("showRewarded")!();
    expect(showAd.mock.calls.map((c) => (c as unknown[])[0])).toEqual(["interstitial", "rewarded"]);
    useDevice(browserDevice());
    expect(() => operation("showInterstitial")!()).not.toThrow();
  });
});
