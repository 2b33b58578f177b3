// @vitest-environment jsdom
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";

const previousTz = process.env.TZ;
// Both NOW and the cards' hours are local times, so the zone must stand before the modules load
// and before NOW is computed.
process.env.TZ = "Europe/Prague";
afterAll(() => {
  process.env.TZ = previousTz;
});

const { useClock } = await import("../../shell/clock.ts");
const { loadPageMarkup } = await import("../../../tests/support/page.ts");
const { fullStore } = await import("../../../tests/support/fullStore.ts");
const { fakeNotifications } = await import("../../../tests/support/fakeNotifications.ts");
const { readRaw, useStore, writeRaw } = await import("../../shell/storage.ts");
const { setOnDevice } = await import("../../shell/platform.ts");
const { provide } = await import("../../shell/operations.ts");
const { useDevice, useNotifications } = await import("../../shell/device/index.ts");
const { go2, currentPage, resetNavigationForTests } = await import("../../shell/pages.ts");
const { payloadText } = await import("../../services/reminderPayload.ts");
const { connection } = await import("./fixtures.ts");
const { resetReminders } = await import("./reminders.ts");
const saved = await import("./savedconnections.ts");
const { saveConnection } = await import("./save.ts");
const { armReminders } = await import("./armReminders.ts");
const reminderPage = await import("../notification1.ts");

type Device = import("../../shell/device/index.ts").Device;

const MIN = 60000;
const page = () => document.getElementById("page-savedconnections")!;
const cards = () => Array.from(page().querySelectorAll(".connection-card"));
/**
 * The card's summary starts with the departure time, so its first word is enough to tell the cards
 * apart and to check their order.
 */
const departures = () =>
  cards().map((c) => c.querySelector(".card-summary")!.textContent!.split(" ")[0]);
/**
 * Gives the positions the buttons carry, in page order. They are indexes in the stored array, so
 * they need not run 0, 1, 2 down the page.
 */
const buttons = (cls: string) =>
  Array.from(page().querySelectorAll<HTMLButtonElement>(`.${cls}`), (b) => b.dataset.position);
const stored = () => JSON.parse(readRaw("savedConnections")!) as unknown[];

// The connections of the fixture leave on 15 June 2026; "now" is 09:00 that day.
const NOW = new Date(2026, 5, 15, 9, 0).getTime();
let results = [connection({ departure: "10:05" }), connection({ departure: "10:35" })];

beforeEach(() => {
  loadPageMarkup();
  useStore("memory");
  writeRaw("settings-language", "en");
  // Only the time of day stands still; the timers are the real ones, so delayed work still runs.
  useClock({ now: () => NOW, setTimeout, setInterval });
  setOnDevice(false);
  resetReminders();
  results = [connection({ departure: "10:05" }), connection({ departure: "10:35" })];
  // Stands in for the search page, from which a save takes its record. The function reads
  // `results` when called, so it hands out whatever the variable holds then.
  provide("searchResults", () => results);
});

/**
 * This button sits in no card and never has focus, so a save removes it without moving focus
 * anywhere.
 */
function saveButton(): HTMLElement {
  const b = document.createElement("button");
  document.body.append(b);
  return b;
}

describe("nothing saved", () => {
  // The last two rows differ in storage but not on the page: one text cannot be parsed, the other
  // is a list whose entries are no connections. What is drawn depends on the readable records
  // alone.
  test.each([
    ["absent", null],
    ["an empty list", "[]"],
    ["not JSON", "[{"],
    ["only unreadable records", "[1, {}]"],
  ])("%s: the two translatable paragraphs", (_, raw) => {
    if (raw !== null) writeRaw("savedConnections", raw);
    saved.loadSavedConnections();
    const ps = Array.from(page().querySelectorAll("p"));
    expect(ps.map((p) => p.dataset.tId)).toEqual([
      "savedconnections-none1",
      "savedconnections-none2",
    ]);
    expect(ps[0]!.textContent).toMatch(/save the connections you find/);
    expect(ps.every((p) => p.dataset.t === "content")).toBe(true);
  });
});

describe("saving", () => {
  test("puts the newest first, removes only the pressed button and rebuilds the page", () => {
    const first = saveButton();
    const other = saveButton();
    expect(saveConnection(first, 0)).toBe(true);
    expect(saveConnection(other, 1)).toBe(true);
    expect(first.isConnected || other.isConnected).toBe(false);
    expect(stored().map((r) => (r as { departure: string }).departure)).toEqual(["10:35", "10:05"]);
    // No call to loadSavedConnections comes first: the save itself tells the page to draw again.
    expect(departures()).toEqual(["10:35", "10:05"]);
    // The same connection saved again is listed twice.
    saveConnection(saveButton(), 1);
    expect(departures()).toEqual(["10:35", "10:35", "10:05"]);
  });

  test("storage full: the save button stays and the list is exactly as it was", () => {
    const before = JSON.stringify([connection({ departure: "7:00" })]);
    // The refused write ends the save before the button is removed, so the traveller can try
    // again. The language is part of this store's contents because the one written in the setup
    // belongs to the store being replaced.
    useStore(fullStore(0, { savedConnections: before, "settings-language": "en" }));
    const b = saveButton();
    expect(saveConnection(b, 0)).toBe(false);
    expect(b.isConnected).toBe(true);
    expect(readRaw("savedConnections")).toBe(before);
  });

  test("unreadable records stay in storage; a text that is no list is kept aside", () => {
    writeRaw(
      "savedConnections",
      JSON.stringify([{ odd: 1 }, connection({ departure: "7:00" }), "x"]),
    );
    saved.loadSavedConnections();
    expect(departures()).toEqual(["7:00"]);
    // The only readable record is the second of three entries, so its button carries 1. Numbering
    // the visible cards instead would make Remove take away the odd entry at 0.
    expect(buttons("saved-remove")).toEqual(["1"]);
    saveConnection(saveButton(), 0);
    expect(stored()).toEqual([results[0], { odd: 1 }, connection({ departure: "7:00" }), "x"]);
    // The new record in front shifts each older entry by one: the 7:00 connection moves from 1 to
    // 2, and the unreadable entry at 1 is still passed over.
    expect(buttons("saved-remove")).toEqual(["0", "2"]);

    writeRaw("savedConnections", '[{"departure": "8:00", ');
    // A text cut off in the middle cannot be extended, so it is first copied under its own key and
    // a new list is then started with this record alone.
    saveConnection(saveButton(), 1);
    expect(stored()).toEqual([results[1]]);
    expect(readRaw("savedConnectionsUnreadable")).toBe('[{"departure": "8:00", ');
  });

  test("a position past the last search results saves nothing", () => {
    const b = saveButton();
    // There are two results, so index 5 finds no record and the save ends before it touches
    // storage.
    expect(saveConnection(b, 5)).toBe(false);
    expect(b.isConnected).toBe(true);
    expect(readRaw("savedConnections")).toBeNull();
  });
});

describe("removing", () => {
  test("the middle of three: the last moves up and its buttons carry 1", () => {
    writeRaw(
      "savedConnections",
      JSON.stringify(["9:10", "9:20", "9:30"].map((d) => connection({ departure: d }))),
    );
    saved.loadSavedConnections();
    saved.removeConnection(1);
    expect(departures()).toEqual(["9:10", "9:30"]);
    // After the removal 9:30 sits at index 1 instead of 2. A button still carrying 2 would point
    // past the end of the list and do nothing.
    for (const cls of ["saved-copy", "saved-remove"]) expect(buttons(cls)).toEqual(["0", "1"]);
  });

  test("the only record leaves [] and the none paragraphs", () => {
    saveConnection(saveButton(), 0);
    (page().querySelector(".saved-remove") as HTMLButtonElement).click();
    // Removing the last record leaves an empty list under the key rather than no key; both lead to
    // the same paragraphs.
    expect(readRaw("savedConnections")).toBe("[]");
    expect(page().querySelectorAll("p[data-t-id]").length).toBe(2);
  });
});

// The margin is five minutes and strict. At 9:00 a departure at 9:06 is later than 9:05 and gets
// the button, one at 9:05 is not, and 8:50 has already gone. Copying stays possible in all three
// cases.
test.each([
  ["6 min", 6, true],
  ["5 min", 5, false],
  ["gone", -10, false],
])("a connection leaving %s from now has a reminder button: %s", (_, ahead, expected) => {
  const at = new Date(NOW + ahead * MIN);
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, "0")}`;
  writeRaw("savedConnections", JSON.stringify([connection({ departure: time })]));
  saved.loadSavedConnections();
  expect(buttons("saved-remind")).toEqual(expected ? ["0"] : []);
  expect(buttons("saved-copy")).toEqual(["0"]);
});

test("a card is drawn in the current language, whatever language it was saved in", () => {
  writeRaw("settings-language", "cs");
  // The record holds English texts, as if saved under that setting. The card must turn both the
  // transfer count and the walk into Czech when it is drawn.
  const r = connection({ transfers: "1 transfer" });
  r.steps[1] = { type: "walk", info: "Transfer by foot, about 3 minutes" };
  writeRaw("savedConnections", JSON.stringify([r]));
  saved.loadSavedConnections();
  expect(page().querySelector("li.walk")!.textContent!.trim()).toBe("Přesun pěšky asi 3 minuty");
  expect(page().querySelector("li.walk img")).toBeNull();
  expect(page().querySelector(".card-summary")!.textContent).toContain("Kč, 1 přestup");
});

test("copy offers the text form for copying by hand in a browser", () => {
  const promptCopy = vi.fn();
  // Only the call the test expects exists on this device; using another of its methods would
  // throw.
  useDevice({ promptCopy } as unknown as Device);
  writeRaw("savedConnections", JSON.stringify([connection()]));
  saved.loadSavedConnections();
  (page().querySelector(".saved-copy") as HTMLButtonElement).click();
  expect(promptCopy).toHaveBeenCalledWith(
    "Press: Ctrl+C then Enter.",
    "Mon 15 Jun 2026\nAlpha 10:05 >>> 22 >>> 10:17 Beta\nPřesun pěšky asi 3 minuty\nGamma 10:21 >>> B >>> 10:31 Delta\n",
  );
  // There is one record, at 0, so position 3 has no text form and gives an empty string.
  expect(saved.getTextual(3)).toBe("");
});

describe("tapped reminder", () => {
  // Runs after the outer setup, so the phone set here replaces the browser set there, and each
  // test starts from the search page.
  beforeEach(() => {
    resetNavigationForTests();
    setOnDevice(true);
    go2("search");
  });
  const reminderCards = () =>
    Array.from(
      document.querySelectorAll("#page-notification1 .card-summary"),
      (c) => c.textContent!.split(" ")[0],
    );

  test("shows its connection, removed from the saved list or not; a second tap replaces it", async () => {
    const fake = fakeNotifications();
    useNotifications(fake);
    // Comes after the fake service is in place, since the tap handler is registered with the
    // service in use at that moment.
    armReminders();
    saveConnection(saveButton(), 0);
    const payload = payloadText(connection({ departure: "10:05" }));
    // The saved record is gone before the tap. The page can still show it, because the payload
    // holds the connection itself and not a position in the list.
    saved.removeConnection(0);
    fake.tap(payload);
    expect(currentPage()).toBe("notification1");
    expect(reminderCards()).toEqual(["10:05"]);
    expect(
      document.querySelector("#page-notification1 .card-footer, #page-notification1 .card-save"),
    ).toBeNull();
    // A second tap must replace the card, not add one; a payload of another type further down
    // leaves the page as it is.
    fake.tap(payloadText(connection({ departure: "11:40" })));
    expect(reminderCards()).toEqual(["11:40"]);
    fake.tap(JSON.stringify({ type: "other", connection: connection({ departure: "12:00" }) }));
    expect(reminderCards()).toEqual(["11:40"]);
    expect(reminderPage.notificationPage.connection?.departure).toBe("11:40");
  });
});

test("on the phone the share button shares the text form; a browser shows none", () => {
  const share = vi.fn(async () => true);
  useDevice({ share } as unknown as Device);
  writeRaw("savedConnections", JSON.stringify([connection()]));
  saved.loadSavedConnections();
  expect(buttons("saved-share")).toEqual([]);
  setOnDevice(true);
  // Whether there is a share button is decided when the cards are drawn, so a change of device
  // shows only after drawing again.
  saved.loadSavedConnections();
  (page().querySelector(".saved-share") as HTMLButtonElement).click();
  expect(share).toHaveBeenCalledWith({
    message: saved.getTextual(0),
    subject: "Ovel connection",
    link: expect.stringMatching(/^https?:\/\//),
    chooserTitle: "Choose who to share the connection with",
  });
});

describe("past trips and what each action says", () => {
  const live = () => document.getElementById("live-status")?.textContent;

  test("past trips go last, marked, and one action removes them all, keeping the rest", () => {
    // 8:00 and 8:30 have left at 9:00; 9:30 and 10:05 have not.
    const times = ["8:00", "9:30", "8:30", "10:05"];
    writeRaw("savedConnections", JSON.stringify(times.map((d) => connection({ departure: d }))));
    saved.loadSavedConnections();
    // Trips still ahead come first, then the past ones, each group in stored order. The stored
    // indexes 1, 3, 0, 2 on the buttons show that only the page is rearranged, not the list.
    expect(departures()).toEqual(["9:30", "10:05", "8:00", "8:30"]);
    expect(buttons("saved-remove")).toEqual(["1", "3", "0", "2"]);
    const past = Array.from(page().querySelectorAll(".saved-past .connection-card"));
    expect(past.map((c) => c.querySelector(".trip-past")?.textContent)).toEqual([
      "Departed",
      "Departed",
    ]);
    expect(page().querySelectorAll(".saved-ahead .trip-past")).toHaveLength(0);
    const removePast = page().querySelectorAll<HTMLButtonElement>(".saved-remove-past");
    expect(removePast).toHaveLength(1);
    removePast[0]!.click();
    expect((stored() as Array<{ departure: string }>).map((r) => r.departure)).toEqual([
      "9:30",
      "10:05",
    ]);
    expect(page().querySelector(".saved-remove-past")).toBeNull();
    expect(live()).toBe("Past trips removed.");
    // The pressed button disappears with the past trips, so focus has to move on; it lands on a
    // remaining card's remove button.
    expect(document.activeElement?.classList.contains("saved-remove")).toBe(true);
  });

  test("every card says its day: today, tomorrow or the date, in each language", () => {
    // At 23:50 even today's trip is still ahead at 9:00, so none is sorted to the end and the days
    // keep this order. The year is added only for the trip in 2027.
    const days = ["2026-6-15", "2026-6-16", "2026-6-20", "2027-1-2"];
    writeRaw(
      "savedConnections",
      JSON.stringify(days.map((d) => connection({ departureDate: d, departure: "23:50" }))),
    );
    const shown = () => cards().map((c) => c.querySelector(".trip-day")?.textContent);
    saved.loadSavedConnections();
    expect(shown()).toEqual(["Today", "Tomorrow", "Sat 20 Jun", "Sat 2 Jan 2027"]);
    writeRaw("settings-language", "cs");
    saved.loadSavedConnections();
    expect(shown()).toEqual(["Dnes", "Zítra", "So 20. 6.", "So 2. 1. 2027"]);
    // The text to be shared gives the full date with its year where the card says only "Dnes",
    // since it may be read on another day.
    expect(saved.getTextual(0).split("\n")[0]).toBe("Po 15. 6. 2026");
  });

  test("removing keeps focus on the card that moved up, or the one before, and says so", () => {
    writeRaw(
      "savedConnections",
      JSON.stringify(["9:10", "9:20"].map((d) => connection({ departure: d }))),
    );
    saved.loadSavedConnections();
    (page().querySelector('.saved-remove[data-position="0"]') as HTMLButtonElement).click();
    // The 9:20 card has moved up to position 0, so focus is on its button, not on the removed one.
    expect((document.activeElement as HTMLElement).dataset.position).toBe("0");
    expect(departures()).toEqual(["9:20"]);
    expect(live()).toBe("Connection removed.");
    writeRaw("settings-language", "cs");
    (page().querySelector('.saved-remove[data-position="0"]') as HTMLButtonElement).click();
    // With no card left to take it, focus goes to the page itself.
    expect(document.activeElement).toBe(page());
    expect(live()).toBe("Spojení odebráno.");
  });

  test("saving moves focus to the next card's save button and says so", () => {
    const list = document.createElement("div");
    const card = (): HTMLElement => {
      const c = document.createElement("div");
      c.className = "connection-card";
      const b = document.createElement("button");
      b.className = "card-save";
      c.append(b);
      list.append(c);
      return b;
    };
    // The cards must be in the document before the first focus call, as an element outside it
    // cannot take focus, and a save moves focus only if its button had it.
    document.body.append(list);
    const [first, second] = [card(), card()];
    first.focus();
    saveConnection(first, 0);
    expect(document.activeElement).toBe(second);
    expect(live()).toBe("Connection saved.");
    // No save button is left in the list by now, so the target is the card; being a plain div, it
    // can take focus only through the tabindex the save gives it.
    saveConnection(second, 1);
    // The last card saved: focus stays on it.
    expect(document.activeElement).toBe(list.lastElementChild);
  });
});
