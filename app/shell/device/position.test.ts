/*
 * Checks how a browser position request ends: with an answer, a refusal, no geolocation at all, or
 * silence. Each test hands browserDevice a small made-up window whose getCurrentPosition it
 * controls. The silent case also swaps in a fake clock, so the limit passes without real waiting.
 */
import { afterEach, describe, expect, test } from "vitest";
import { useClock } from "../clock.ts";
import { fakeClock } from "../../../tests/support/fakeClock.ts";
import { browserDevice } from "./browser.ts";

type Geo = Geolocation["getCurrentPosition"];

function windowWith(getCurrentPosition: Geo | undefined): Window {
  // Without a callback the geolocation property is absent altogether, which is what browserDevice
  // tests for with "in".
  const navigator = getCurrentPosition === undefined ? {} : { geolocation: { getCurrentPosition } };
  return { navigator, document: { readyState: "complete" } } as unknown as Window;
}

/**
 * Uses the real timer, which useClock does not touch, so waiting promise callbacks run before the
 * next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => useClock(undefined));

describe("browser position", () => {
  test("an answer gives its latitude and longitude", async () => {
    const geo: Geo = (ok) =>
      ok({ coords: { latitude: 50.1, longitude: 14.4 } } as GeolocationPosition);
    expect(await browserDevice(windowWith(geo)).currentPosition()).toEqual({
      lat: 50.1,
      lng: 14.4,
    });
  });

  test("a refusal, or no positioning at all, gives nothing", async () => {
    const refuse: Geo = (_ok, fail) => fail?.({ code: 1 } as GeolocationPositionError);
    expect(await browserDevice(windowWith(refuse)).currentPosition()).toBeUndefined();
    expect(await browserDevice(windowWith(undefined)).currentPosition()).toBeUndefined();
  });

  test("a prompt nobody answers gives nothing after 10 s, and a late answer is ignored", async () => {
    const clock = fakeClock();
    useClock(clock);
    let answer: PositionCallback | undefined;
    const geo: Geo = (ok) => (answer = ok);
    let got: unknown = "pending";
    void browserDevice(windowWith(geo))
      .currentPosition()
      .then((p) => (got = p));
    // 9999 ms is one short of the 10000 limit; the single millisecond added below reaches it.
    clock.advance(9999);
    await settle();
    expect(got).toBe("pending");
    clock.advance(1);
    await settle();
    expect(got).toBeUndefined();
    // The request has already ended, so positionWithin drops this position.
    answer?.({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    await settle();
    expect(got).toBeUndefined();
  });
});
