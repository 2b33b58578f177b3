// @vitest-environment jsdom
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * The records hold local hours such as 10:05, so the zone is fixed before anything turns them into
 * moments; otherwise the expected times would depend on the machine.
 */
const previousTz = process.env.TZ;
process.env.TZ = "Europe/Prague";
afterAll(async () => {
  process.env.TZ = previousTz;
  // The dialog's component loads and moves on real timers: both end before the document goes.
  await import("bootstrap/js/src/modal.js");
  await new Promise((resolve) => setTimeout(resolve, 100));
});

/**
 * Static imports run before the module's own statements, so they would load the code under test
 * ahead of the zone. Loading with await import keeps the order: zone first, modules second.
 */
const { fakeClock } = await import("../../../tests/support/fakeClock.ts");
const { useClock } = await import("../../shell/clock.ts");
const { loadPageMarkup } = await import("../../../tests/support/page.ts");
const { useStore, writeRaw } = await import("../../shell/storage.ts");
const { setOnDevice } = await import("../../shell/platform.ts");
const { useDevice, useNotifications } = await import("../../shell/device/index.ts");
const { browserDevice } = await import("../../shell/device/browser.ts");
type Device = import("../../shell/device/index.ts").Device;
const { payloadText } = await import("../../services/reminderPayload.ts");
const { useEvents } = await import("../../components/disruptions.ts");
const { fakeNotifications, settle } = await import("../../../tests/support/fakeNotifications.ts");
const { connection, ride, walkStep } = await import("./fixtures.ts");
const r = await import("./reminders.ts");
const armed = await import("./armReminders.ts");

const MIN = 60000;
const el = (id: string) => document.getElementById(id)!;
/**
 * Looked up at each call, because the page markup is loaded again before every test and an element
 * kept from an earlier one would be stale.
 */
const list = () => el("modal-notification-select") as HTMLSelectElement;
// Saved connections leave at 10:05 on 15 June 2026, local time.
const departure = new Date(2026, 5, 15, 10, 5).getTime();

/**
 * Puts the clock `ahead` ms before 10:05 and opens the dialog. Position 0 leaves at 10:05, but
 * position 1 leaves at 11:05, so for it 60 minutes more are left than `ahead` says.
 */
function openAt(ahead: number, position = 0) {
  useClock(fakeClock(departure - ahead));
  r.notificationModal(position);
}

// The dialog's position is a module variable that outlives a test, hence the reset. The store is
// chosen before the writes, so that they land in it, and the device is a browser unless a test
// picks another.
beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  writeRaw("settings-language", "en");
  writeRaw("savedConnections", JSON.stringify([connection(), connection({ departure: "11:05" })]));
  r.resetReminders();
  setOnDevice(true);
  useDevice(browserDevice());
});

describe("the dialog", () => {
  test("lists the lead times that fit, the smallest chosen, and opens", async () => {
    // At 9:45 the 11:05 connection has 80 minutes left, more than the longest lead time of 60, so
    // all eight choices are listed.
    openAt(20 * MIN, 1);
    expect(Array.from(list().options, (o) => o.textContent)).toEqual(
      [5, 10, 15, 20, 25, 30, 45, 60].map((m) => `${m} minutes earlier`),
    );
    // An option's value is the moment the reminder shows, not the lead time: 11:05 less 5 minutes
    // is 11:00, as ms in decimal text.
    expect(list().value).toBe(String(departure + 60 * MIN - 5 * MIN));
    expect(r.currentNotificationConnection()).toBe(1);
    // The dialog component loads with the first dialog, which may take a while on a busy machine.
    await vi.waitFor(() => expect(el("modal-notification").style.display).toBe("block"), {
      timeout: 15000,
    });
  });

  test("says in Czech when no lead time fits, and keeps the earlier position", () => {
    openAt(20 * MIN, 1);
    writeRaw("settings-language", "cs");
    // 5 min 20 s rounds to 5 minutes, and a lead time must be strictly shorter than that, so even
    // the smallest choice drops out. The dialog then stops before it stores its position, which is
    // why 1 from the first opening remains.
    openAt(5 * MIN + 20000, 0);
    expect(el("error-banner").hidden).toBe(false);
    expect(el("error-banner-message").textContent).toBe(
      "Zdá se, že tenhle spoj už jste promeškali a nebo odjíždí co nevidět.",
    );
    expect(r.currentNotificationConnection()).toBe(1);
  });

  test.each([
    ["no stored list", null],
    ["no record at the position", "[]"],
    ["a damaged list", "{"],
  ])("%s: nothing happens", (_, stored) => {
    // The setup has already written two connections; a new store drops them, so that the null case
    // really has no list under the key.
    useStore("memory");
    if (stored !== null) writeRaw("savedConnections", stored);
    openAt(20 * MIN);
    // A missing record is only logged, unlike a departure that is too close, which shows the error
    // banner.
    expect(el("error-banner").hidden).toBe(true);
    expect(list().options.length).toBe(0);
    expect(r.currentNotificationConnection()).toBeUndefined();
  });
});

describe("Remind", () => {
  // Runs the whole way from opening the dialog to the service's answer. The fake goes in before
  // the dialog opens, because opening already asks the service whether notifications are blocked.
  async function remind(answers: Parameters<typeof fakeNotifications>[0]) {
    const fake = fakeNotifications(answers);
    useNotifications(fake);
    openAt(30 * MIN);
    // With 30 minutes left the choices are 5, 10, 15, 20 and 25, since 30 is not shorter than 30.
    // Index 2 is therefore 15 minutes, a reminder at 9:50.
    list().selectedIndex = 2;
    r.setupNotification();
    await settle();
    // What the dialog asked when it opened is not part of Remind.
    fake.asked = fake.asked.filter((a) => a !== "blocked");
    return fake;
  }
  // A hidden banner reads as undefined, so a test can tell "not shown" from "shown with an old
  // text".
  const banner = (kind: "info" | "error") =>
    el(`${kind}-banner`).hidden ? undefined : el(`${kind}-banner-message`).textContent;
  const live = () => document.getElementById("live-status")?.textContent;

  test("granted: schedules the chosen lead time without asking, and says when it shows", async () => {
    // Identifiers 1 and 2 are taken, so the reminder gets 3. The permission is already there, and
    // "request" must not appear among the calls.
    const fake = await remind({ allowed: true, pending: [1, 2] });
    expect(fake.asked).toEqual(["allowed", "pending", "schedule"]);
    expect(fake.scheduled).toEqual([
      expect.objectContaining({
        id: 3,
        title: "Leaving in 15",
        body: "Connection for Delta is leaving soon. Time to get ready.",
        at: new Date(departure - 15 * MIN),
      }),
    ]);
    // The payload carries the entire connection, so a tap can show it without looking in the saved
    // list.
    expect(JSON.parse(fake.scheduled[0]!.extra)).toEqual({
      type: "connection",
      connection: connection(),
    });
    expect(banner("info")).toBe("Reminder set for 9:50");
    expect(live()).toBe("Reminder set for 9:50");
    expect(armed.setReminders()).toEqual([
      expect.objectContaining({ id: 3, at: departure - 15 * MIN, title: "Leaving in 15" }),
    ]);
  });

  test.each([
    [
      "en",
      "Connection for Delta is leaving soon. Time to get ready. Disruption on the way: Můstek: výluka",
    ],
    [
      "cs",
      "Spoj na Delta odjíždí brzy. Je čas se připravit. Na trase je mimořádnost: Můstek: výluka",
    ],
  ])("%s: a reminder whose trip an event hits says so", async (lang, body) => {
    writeRaw("settings-language", lang);
    // The event covers line B from 10:00 to 12:00 on the day of the trip, which rides B at 10:21.
    // Its title holds markup, and the reminder's body must show the plain text.
    useEvents([
      {
        span: "Můstek: <b>výluka</b>",
        duration: { from: { date: "15.6.", time: "10:00" }, to: { date: "15.6.", time: "12:00" } },
        lines: [],
        tripLines: ["B"],
        type: "Provoz zastaven",
        id: "9",
      },
    ]);
    const fake = fakeNotifications();
    useNotifications(fake);
    openAt(30 * MIN);
    r.setupNotification();
    // The English title is asked of the translation service, which is not there: Czech it stays.
    await vi.waitFor(() => expect(fake.scheduled).toHaveLength(1));
    // Events are not reset by the setup, so they are cleared here, before the assertion: a failure
    // below then cannot leave the disruption to later tests.
    useEvents([]);
    expect(fake.scheduled[0]!.body).toBe(body);
  });

  test("refused, then granted when asked: schedules", async () => {
    // Between 1 and 3 the free identifier 2 is taken, rather than one above the highest. The false
    // answer to "allowed" is what leads on to "request".
    const fake = await remind({ allowed: false, grant: true, pending: [1, 3] });
    expect(fake.asked).toEqual(["allowed", "request", "pending", "schedule"]);
    expect(fake.scheduled.map((n) => n.id)).toEqual([2]);
  });

  // The choice of message looks at nothing but the device's kind, so a device with that one field
  // is enough.
  const phone = { kind: "phone" } as Device;
  // Each row stops at another stage: two at the permission, one at the identifiers (1 to 9999 all
  // pending), one in a failing service call. An undefined device keeps the browser from the setup.
  test.each([
    [
      "refused on the phone",
      phone,
      { allowed: false, grant: false },
      "No reminder was set: Ovel may not show notifications. Allow them in the settings, then try again.",
    ],
    [
      "refused in a browser",
      undefined,
      { allowed: false, grant: false },
      "Reminders need notifications allowed for this site in the browser, or the Ovel phone app.",
    ],
    [
      "every identifier in use",
      phone,
      { pending: Array.from({ length: 9999 }, (_, i) => i + 1) },
      "No reminder was set: too many reminders are waiting. Cancel one first.",
    ],
    [
      "the service fails",
      phone,
      { fail: "channel" },
      "No reminder was set: the notification service did not accept it. Please try again.",
    ],
  ])("%s: nothing scheduled, and the banner says why", async (_, device, answers, message) => {
    if (device) useDevice(device);
    const fake = await remind(answers);
    expect(fake.scheduled).toEqual([]);
    expect(banner("error")).toBe(message);
    expect(live()).toBe(message);
    expect(banner("info")).toBeUndefined();
    // The list is written only after the service has accepted the reminder, so a failure at any
    // stage must leave it empty and no bell is shown for a reminder that does not exist.
    expect(armed.setReminders()).toEqual([]);
  });

  test("refused, in Czech", async () => {
    writeRaw("settings-language", "cs");
    useDevice(phone);
    await remind({ allowed: false, grant: false });
    expect(banner("error")).toBe(
      "Připomenutí nebylo nastaveno: Ovel nesmí zobrazovat oznámení. Povolte je v nastavení a zkuste to znovu.",
    );
  });

  // Being blocked for good switches Remind off; the device decides the wording. Only the phone
  // that may still ask needs no note.
  test.each([
    [
      "a browser that refused for good",
      undefined,
      true,
      "Reminders need notifications allowed",
      true,
    ],
    ["a browser that may ask", undefined, false, "In a browser, the reminder shows only", false],
    ["the phone, refused for good", phone, true, "No reminder was set: Ovel may not show", true],
    ["the phone that may ask", phone, false, undefined, false],
  ])("the dialog in %s: note and Remind", async (_, device, blocked, note, off) => {
    if (device) useDevice(device);
    useNotifications(fakeNotifications({ blocked }));
    openAt(30 * MIN);
    // The note and the button are set when the service's answer arrives, after the dialog has
    // already opened.
    await settle();
    const shown = el("modal-notification-note");
    // Compares only the opening words. Where no note is expected the length is undefined, so the
    // slice keeps the full text and a note shown by mistake would fail.
    expect(shown.hidden ? undefined : shown.textContent!.slice(0, note?.length)).toBe(note);
    expect((el("modal-notification-done") as HTMLButtonElement).disabled).toBe(off);
  });

  test("cancel takes the reminder back from the service and the list, and says so", async () => {
    const fake = await remind({ pending: [] });
    const set = armed.setReminders()[0]!;
    r.cancelReminder(set.id, 0);
    await settle();
    // The service is asked first and the stored entry goes only once it has agreed; a failed
    // cancel would otherwise hide a reminder that still shows.
    expect(fake.asked.at(-1)).toBe(`cancel ${set.id}`);
    expect(fake.scheduled).toEqual([]);
    expect(armed.setReminders()).toEqual([]);
    expect(live()).toBe("Reminder cancelled.");
  });

  test("the choice is read when the permission arrives", async () => {
    let answer: (v: boolean) => void = () => {};
    const fake = fakeNotifications();
    // Holds the permission open: the promise hands its resolver to `answer` as soon as
    // setupNotification asks, and the test settles it later.
    fake.allowed = () => new Promise((res) => (answer = res));
    useNotifications(fake);
    openAt(30 * MIN);
    r.setupNotification();
    // Changed after Remind was pressed but before permission is granted. The title must say 10,
    // not the 5 that was selected at the press.
    list().selectedIndex = 1;
    answer(true);
    await settle();
    expect(fake.scheduled[0]!.title).toBe("Leaving in 10");
  });

  test("a connection ending with a walk names the last ride's finish", () => {
    writeRaw(
      "savedConnections",
      JSON.stringify([
        connection({ steps: [ride("A", "10:05", "9", "10:10", "B"), walkStep("w")] }),
      ]),
    );
    // The search runs backwards from the last step, passes the walk and stops at the ride to B.
    // Position 5 has no record and gives an empty name.
    expect(r.getLastStation(0)).toBe("B");
    expect(r.getLastStation(5)).toBe("");
  });
});

describe("tapped reminder", () => {
  test("on the phone, a reminder's connection is shown; another payload changes nothing", () => {
    const fake = fakeNotifications();
    useNotifications(fake);
    const show = vi.fn();
    armed.registerNotificationCallback(show);
    // Registering twice must not make one tap count twice, as the single call expected below
    // shows.
    armed.registerNotificationCallback(show);
    fake.tap(JSON.stringify({ type: "news", connection: connection() }));
    expect(show).not.toHaveBeenCalled();
    fake.tap(payloadText(connection({ departure: "7:00" })));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![0].departure).toBe("7:00");
  });

  test("a browser that allows notifications sets again the reminders still ahead", async () => {
    useClock(fakeClock(departure - 60 * MIN));
    const fake = fakeNotifications({ pending: [7] });
    useNotifications(fake);
    // Fills in all the fields a stored reminder must have; an entry lacking one, or with the wrong
    // type, is dropped when the list is read.
    const kept = (id: number, at: number) => ({
      id,
      at,
      trip: "t",
      extra: "x",
      title: "T",
      body: "B",
    });
    // At 9:05 these stand for 10:00, 9:55 and 8:35.
    writeRaw(
      "savedReminders",
      JSON.stringify([
        kept(7, departure - 5 * MIN),
        kept(8, departure - 10 * MIN),
        kept(9, departure - 90 * MIN),
      ]),
    );
    armed.registerNotificationCallback(() => {});
    await settle();
    await settle();
    // 7 is still pending, 9 has passed: only 8 is set again.
    expect(fake.scheduled.map((n) => [n.id, n.at.getTime(), n.extra])).toEqual([
      [8, departure - 10 * MIN, "x"],
    ]);
  });
});
