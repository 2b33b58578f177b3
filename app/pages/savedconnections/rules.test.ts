/*
 * Checks the rules behind saved connections and their reminders by calling the functions directly,
 * without a page, a store or a clock. Records come from the shared fixture and are changed only
 * where a case needs it. The stored-list tests work as the app's storage does, on JSON text: a
 * list is read from text, changed into a new text, and that text is parsed again to see the
 * result.
 */
import { describe, expect, test } from "vitest";
import { payloadText, readPayload } from "../../services/reminderPayload.ts";
import { freeNotificationId } from "../../shell/notifications.ts";
import { connection, ride, walkStep } from "./fixtures.ts";
import { lastStation, reminderNotification } from "./reminder.ts";
import { keptAside, readSavedList, recordAt, withSaved, withoutPosition } from "./savedList.ts";
import { textForm } from "./textual.ts";

describe("text form", () => {
  test("two rides and a walk give three lines, each ending in a line feed, texts as stored", () => {
    const r = connection();
    // The angle brackets and the ampersand must come out unchanged: the result is plain text, not
    // markup, so nothing is escaped.
    r.steps[1] = walkStep("Transfer by foot, about 3 <minutes> & more");
    expect(textForm(r)).toBe(
      "Alpha 10:05 >>> 22 >>> 10:17 Beta\n" +
        "Transfer by foot, about 3 <minutes> & more\n" +
        "Gamma 10:21 >>> B >>> 10:31 Delta\n",
    );
  });
  test("no steps give the empty text; a ride's missing members read as empty texts", () => {
    expect(textForm(connection({ steps: [] }))).toBe("");
    // Only the line is given. The spaces between station and time stay although both are empty,
    // which makes the two spaces at each end.
    expect(textForm(connection({ steps: [{ type: "drive", info: { driveLine: "9" } }] }))).toBe(
      "  >>> 9 >>>  \n",
    );
  });
});

describe("last station", () => {
  test.each([
    ["a ride last", connection(), "Delta"],
    [
      "a walk last: the last ride's finish",
      connection({ steps: [ride("A", "1", "2", "3", "B"), walkStep("w")] }),
      "B",
    ],
    ["only a walk", connection({ steps: [walkStep("w")] }), ""],
    ["no record", undefined, ""],
  ])("%s", (_, record, expected) => {
    expect(lastStation(record)).toBe(expected);
  });
});

describe("free notification identifier", () => {
  const all = Array.from({ length: 9999 }, (_, i) => i + 1);
  // The lowest unused number from 1 to 9999 is given. Order, duplicates and numbers outside that
  // range do not matter: [3, 2, 2, 10000, 0, -1] still leaves 1 free. When all are used the answer
  // is undefined.
  test.each([
    [[], 1],
    [[1, 2], 3],
    [[1, 3], 2],
    [[3, 2, 2, 10000, 0, -1], 1],
    [all.slice(0, 9998), 9999],
    [all, undefined],
  ])("with %j scheduled: %s", (used, expected) => {
    expect(freeNotificationId(used)).toBe(expected);
  });
});

describe("reminder notification", () => {
  const d = new Date(2026, 5, 15, 10, 5).getTime();
  const texts: Record<string, Record<string, string>> = {
    en: {
      "notification1-title": "Leaving in ",
      "notification1-text1": "Connection for ",
      "notification1-text2": " is leaving soon. Time to get ready.",
    },
    cs: {
      "notification1-title": "Odjezd za ",
      "notification1-text1": "Spoj na ",
      "notification1-text2": " odjíždí brzy. Je čas se připravit.",
    },
  };
  test.each([
    ["en", "Leaving in 15", "Connection for Delta is leaving soon. Time to get ready."],
    ["cs", "Odjezd za 15", "Spoj na Delta odjíždí brzy. Je čas se připravit."],
  ])("%s: every property", (lang, title, body) => {
    const r = connection();
    // The lead time in the title is worked out from the two moments, 15 minutes apart, and
    // appended directly, so the space before it has to be part of the translated text.
    const n = reminderNotification(7, r, d, d - 15 * 60000, (k) => texts[lang]![k]!);
    expect(n).toEqual({
      id: 7,
      title,
      body,
      at: new Date(d - 15 * 60000),
      sound: "file://notification.mp3",
      icon: "res://notificationicon512.png",
      smallIcon: "res://statusbaricon32.png",
      extra: payloadText(r),
    });
  });

  test("the payload survives a JSON round trip whole, as text or as an object", () => {
    const r = connection({ transfers: "1 transfer", price: "" });
    const text = reminderNotification(1, r, d, d - 5 * 60000, (k) => k).extra;
    // Wrapping the text in an object and parsing it back stands for a notification service that
    // passes its data on as JSON.
    const copy = JSON.parse(JSON.stringify({ extra: text })).extra;
    expect(readPayload(copy)).toEqual(r);
    // A payload that arrives already parsed into an object must be read just like the text.
    expect(readPayload(JSON.parse(copy))).toEqual(r);
  });

  // A payload counts only with the right type and a connection that has a record's shape; whatever
  // else arrives gives undefined and raises no error, even when it is not text.
  test.each([
    ["another type", JSON.stringify({ type: "news", connection: connection() })],
    ["no type", JSON.stringify({ connection: connection() })],
    ["not JSON", "{"],
    ["a number", 5],
    ["nothing", undefined],
    ["a connection that is no record", JSON.stringify({ type: "connection", connection: 1 })],
  ])("a payload of %s is none", (_, extra) => {
    expect(readPayload(extra)).toBeUndefined();
  });
});

describe("stored list", () => {
  const a = connection({ departure: "8:00" });
  const b = connection({ departure: "9:00" });
  const c = connection({ departure: "10:00" });

  test.each([
    ["absent", null, []],
    ["an empty list", "[]", []],
    ["not JSON", "[{", []],
    ["not a list", JSON.stringify({ 0: a }), []],
    ["JSON null", "null", []],
  ])("%s shows no records", (_, raw, expected) => {
    expect(readSavedList(raw).records).toEqual(expected);
  });

  // A position is the index in the stored array, unreadable entries counted: the second good
  // record keeps 5, not 1.
  test("records of the wrong shape are passed over; the others keep their stored positions", () => {
    const list = readSavedList(JSON.stringify([7, a, "x", { steps: "no" }, null, b]));
    expect(list.records.map((r) => [r.position, r.record.departure])).toEqual([
      [1, "8:00"],
      [5, "9:00"],
    ]);
    expect(recordAt(list, 5)?.departure).toBe("9:00");
    expect(recordAt(list, 0)).toBeUndefined();
  });

  test("a save goes in front and keeps unreadable entries as they were", () => {
    const stored = [7, a, { odd: [1, { deep: true }] }];
    // The new record takes index 0, so the older entries, readable or not, each move up by one.
    const after = JSON.parse(withSaved(readSavedList(JSON.stringify(stored)), b));
    expect(after).toEqual([b, ...stored]);
    expect(JSON.parse(withSaved(readSavedList(null), a))).toEqual([a]);
  });

  test("a text that is no list is reported, so a save can keep it aside", () => {
    // The original text is handed back whole, while an empty but valid list reports nothing.
    expect(readSavedList("[{").unreadable).toBe("[{");
    expect(readSavedList("[]").unreadable).toBeUndefined();
    expect(keptAside(null, "[{")).toBe("[{");
    // Text set aside earlier is kept, and the new one follows it on its own line.
    expect(keptAside("old", "[{")).toBe("old\n[{");
  });

  test("removing the middle of three moves the last one up", () => {
    const list = readSavedList(JSON.stringify([a, b, c]));
    // The removal returns the new list as text; reading it again shows that positions are
    // renumbered, the 10:00 record going from 2 to 1.
    const after = readSavedList(withoutPosition(list, 1)!);
    expect(after.records.map((r) => [r.position, r.record.departure])).toEqual([
      [0, "8:00"],
      [1, "10:00"],
    ]);
  });

  // 3 is one past the last index. Undefined, not an unchanged text, tells the caller that nothing
  // was removed.
  test.each([-1, 3, 1.5, NaN])("removing at %s changes nothing", (position) => {
    expect(withoutPosition(readSavedList(JSON.stringify([a, b, c])), position)).toBeUndefined();
  });
});
