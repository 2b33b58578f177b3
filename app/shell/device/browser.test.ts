// Reminders in a desktop browser: the Notification API, fired by the app's clock.
import { afterEach, describe, expect, test, vi } from "vitest";
import { fakeClock } from "../../../tests/support/fakeClock.ts";
import { useClock } from "../clock.ts";
import { browserNotifications } from "./browser.ts";
import type { ScheduledNotification } from "./definitions.ts";

/**
 * Months count from zero in Date.UTC, so 5 is June: 15 June 2026, 07:00 UTC.
 */
const START = Date.UTC(2026, 5, 15, 7, 0);
const DAY = 86400000;

/** A window whose Notification records what it was asked to show. */
function windowWith(permission: NotificationPermission | undefined, answer = permission) {
  const shown: Array<{ title: string; body?: string; onclick?: () => void }> = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    onclick?: () => void;
    constructor(title: string, o: NotificationOptions) {
      const entry = { title, body: o.body, onclick: undefined as undefined | (() => void) };
      shown.push(entry);
      // browserNotifications assigns onclick only after construction, when the entry is already in
      // the list; the setter passes the handler on to that entry, so a test can play the tap.
      Object.defineProperty(this, "onclick", { set: (fn: () => void) => (entry.onclick = fn) });
    }
  }
  // Without a permission the key is left out altogether, because browserNotifications looks for it
  // with "in", which a key holding undefined would still satisfy.
  const win = { focus: vi.fn(), ...(permission ? { Notification: FakeNotification } : {}) };
  return { win: win as unknown as Window, shown, N: FakeNotification };
}

const reminder = (id: number, at: number, extra = `p${id}`): ScheduledNotification => ({
  id,
  title: `Leaving in ${id}`,
  body: "Connection for Delta is leaving soon.",
  at: new Date(at),
  sound: "file://notification.mp3",
  icon: "res://i.png",
  smallIcon: "res://s.png",
  extra,
});

afterEach(() => useClock(undefined));

describe("browser reminders", () => {
  test("show at their moment, not before; a cancelled one never; a tap hands back its payload", async () => {
    const clock = fakeClock(START);
    useClock(clock);
    const { win, shown } = windowWith("granted");
    const n = browserNotifications(win);
    const tapped: unknown[] = [];
    n.onTap((extra) => tapped.push(extra));
    await n.schedule(reminder(1, START + 10 * 60000));
    await n.schedule(reminder(2, START + 20 * 60000));
    // Longer than a browser timer can wait in one go.
    await n.schedule(reminder(3, START + 40 * DAY));
    expect(await n.pendingIds()).toEqual([1, 2, 3]);
    // Cancelling only drops the pending entry. The timer for minute 20 still runs, finds the
    // reminder gone and shows nothing.
    await n.cancel(2);
    clock.advance(10 * 60000 - 1);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown.map((s) => [s.title, s.body])).toEqual([
      ["Leaving in 1", "Connection for Delta is leaving soon."],
    ]);
    // Now 39 days and 10 minutes after the start. Waits are cut at 2 ** 30 ms, about 12.4 days, so
    // reminder 3 has been re-armed three times and is still waiting for its last 2.7 days or so.
    clock.advance(39 * DAY);
    expect(shown).toHaveLength(1);
    clock.advance(DAY);
    expect(shown.map((s) => s.title)).toEqual(["Leaving in 1", "Leaving in 3"]);
    expect(await n.pendingIds()).toEqual([]);
    // Index 1 is reminder 3, as the cancelled reminder 2 left no entry.
    shown[1]!.onclick!();
    expect(tapped).toEqual(["p3"]);
    expect(win.focus).toHaveBeenCalled();
  });

  test.each([
    ["granted", "granted", true, false],
    ["asked, then granted", "default", true, false],
    ["denied for good", "denied", false, true],
    ["no Notification API", undefined, false, true],
  ] as const)(
    "%s: allowed or granted when asked %s, blocked %s",
    async (_, perm, granted, blocked) => {
      const { win } = windowWith(perm, perm === "default" ? "granted" : perm);
      const n = browserNotifications(win);
      // The request is made only when permission is not granted yet. In the "default" row the
      // fake's permission stays "default" after the grant, which still counts as not blocked.
      expect((await n.allowed()) || (await n.request())).toBe(granted);
      expect(await n.blocked()).toBe(blocked);
    },
  );

  test("without the API a schedule fails, so the app can say so", async () => {
    const n = browserNotifications(windowWith(undefined).win);
    // schedule is async, so its Unsupported error arrives as a rejection, not a synchronous throw.
    await expect(n.schedule(reminder(1, START))).rejects.toThrow(/not available/);
  });
});
