// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { clockTime } from "./clockFace.ts";
import { formatDate } from "./datePicker.ts";
import { readDateText, submittedDate } from "./dateNames.ts";
import { setUpTimePicker, timeList, timeMethod } from "./pickers.ts";

/**
 * Passed in directly, so the date tests depend neither on the catalogue nor on the current
 * language. The order must follow Date.getMonth, where 0 is January, because formatDate looks a
 * name up by that index and readDateText takes the index found as the month.
 */
const names = {
  months: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  monthsShort: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
};

describe("time methods", () => {
  test.each([
    ["scrolling15", "scrolling15"],
    ["scrolling30", "scrolling30"],
    ["typing", "typing"],
    ["round", "round"],
    ["clock", "round"],
    ["", "round"],
  ])("stored %j gives %j", (stored, method) => {
    // Values outside the three named ones, the empty string included, fall back to "round".
    expect(timeMethod(stored)).toBe(method);
  });

  test.each([
    [15, 96, "00:15", "23:45"],
    [30, 48, "00:30", "23:30"],
  ])("every %i minutes: %i times", (step, count, second, last) => {
    const list = timeList(step);
    // A day has 1440 minutes, so a step of 15 gives 1440 / 15 = 96 times. The last is 95 * 15 =
    // 1425, or 23:45; the loop stops before 1440, so 24:00 is not listed.
    expect([list.length, list[0], list[1], list.at(-1)]).toEqual([count, "00:00", second, last]);
  });

  test.each([
    ["typing", false, 0],
    ["scrolling15", true, 96],
    ["scrolling30", true, 48],
    ["round", true, 0],
  ] as const)("%s: field read-only %s, %i listed times", (method, readOnly, listed) => {
    document.body.innerHTML = `<span><input id="t" readonly></span><div id="box" hidden></div>`;
    const field = document.getElementById("t") as HTMLInputElement;
    setUpTimePicker(method, field, document.getElementById("box")!);
    expect(field.readOnly).toBe(readOnly);
    // "round" lists nothing because it only wires the clock face, whose code is imported at a
    // click.
    expect(document.querySelectorAll("select option")).toHaveLength(listed);
  });

  test("choosing from the list writes the time into the field", () => {
    document.body.innerHTML = `<span><input id="t" readonly value="8:05"></span><div id="box" hidden></div>`;
    const field = document.getElementById("t") as HTMLInputElement;
    setUpTimePicker("scrolling30", field, document.getElementById("box")!);
    const select = document.querySelector("select")!;
    select.value = "17:30";
    // Setting a select's value from script fires no change event, so the test sends it.
    select.dispatchEvent(new Event("change"));
    expect(field.value).toBe("17:30");
  });
});

describe("dates", () => {
  const d = new Date(2017, 2, 5);
  test.each([
    ["d mmm yyyy", "5 Mar 2017"],
    ["d. m. yyyy", "5. 3. 2017"],
    ["d mmmm yyyy", "5 March 2017"],
  ])("format %j gives %j", (pattern, expected) => {
    expect(formatDate(d, pattern, names)).toBe(expected);
  });

  test("the submitted form has no leading zeros", () => {
    expect(submittedDate(d)).toBe("5.3.2017");
  });

  test.each([
    ["5. 3. 2017", new Date(2017, 2, 5)],
    ["5 Mar 2017", new Date(2017, 2, 5)],
    ["31. 2. 2017", undefined],
    ["5 Foo 2017", undefined],
    ["", undefined],
  ])("reading %j", (text, expected) => {
    // For 31. 2. 2017 the Date constructor rolls over to 3 March; the month read back then differs
    // from the one typed, and the text is refused.
    expect(readDateText(text, names)).toEqual(expected);
  });
});

describe("clock face", () => {
  test.each([
    ["8", "5", "08:05"],
    ["23", "59", "23:59"],
    [undefined, "5", undefined],
    ["8", undefined, undefined],
    ["x", "5", undefined],
  ])("hour %j and minutes %j give %j", (hour, minutes, expected) => {
    expect(clockTime(hour, minutes)).toBe(expected);
  });
});
