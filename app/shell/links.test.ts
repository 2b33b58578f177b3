// @vitest-environment jsdom
import { beforeEach, expect, test, vi } from "vitest";
import { routeLinks } from "./links.ts";
import { setOnDevice } from "./platform.ts";
import { useDevice, type Device } from "./device/index.ts";
import { settings } from "../settings.ts";

let device: Device;

// Each test gets a new fake device and new anchors, so call counts start at zero. The markup must
// be in place before routeLinks runs, because it attaches its listeners only to the anchors it
// finds at that moment.
beforeEach(() => {
  // Both fakes return promises because forward chains a catch onto the result.
  device = {
    openStore: vi.fn(async () => {}),
    openInBrowser: vi.fn(async () => {}),
  } as unknown as Device;
  useDevice(device);
  document.body.innerHTML = `
    <a id="rate" href="${settings.appStoreWeb}/store/apps/details?id=app.ovel" target="_blank">rate</a>
    <a id="donate" href="https://donate.example/ovel" target="_blank">donate</a>
    <a id="inside" class="no-forward" href="#">tip</a>`;
  routeLinks();
});

function click(id: string): boolean {
  // Without cancelable, preventDefault would have no effect and the helper would return false for
  // every link. Dispatch is synchronous, so defaultPrevented is settled on return.
  const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
  document.getElementById(id)!.dispatchEvent(ev);
  return ev.defaultPrevented;
}

test("on the device, store links open the store and others the system browser; the app stays", () => {
  setOnDevice(true);
  expect(click("rate")).toBe(true);
  expect(device.openStore).toHaveBeenCalledWith("app.ovel");
  expect(click("donate")).toBe(true);
  expect(device.openInBrowser).toHaveBeenCalledWith("https://donate.example/ovel");
  expect(click("inside")).toBe(false);
  // Still the one call made for the donate link: the no-forward anchor got no listener.
  expect(device.openInBrowser).toHaveBeenCalledTimes(1);
});

test("in a browser links are followed as usual", () => {
  setOnDevice(false);
  expect(click("rate")).toBe(false);
  expect(click("donate")).toBe(false);
  expect(device.openStore).not.toHaveBeenCalled();
  expect(device.openInBrowser).not.toHaveBeenCalled();
});
