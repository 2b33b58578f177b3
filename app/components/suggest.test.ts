// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { useHttp, type Reply } from "../services/http.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { useClock } from "../shell/clock.ts";
import { setOnDevice } from "../shell/platform.ts";
import { settings } from "../settings.ts";
import { t } from "../shell/i18n.ts";
import { addAutocomplete } from "./suggest.ts";
import { autocompleteStops, renderSuggestion, unreachableItems } from "./suggestList.ts";

/**
 * A reply body in the shape the portal sends: JSON inside parentheses with a semicolon after it,
 * each name under d[].oItem.sName.
 */
const wrap = (names: string[]) =>
  `(${JSON.stringify({ d: names.map((sName) => ({ oItem: { sName } })) })});`;
let requests: string[];
/**
 * Looked up at every request, so a test can put in its own reply after the setup has run.
 */
let answer: (url: string) => Promise<Reply>;

beforeEach(() => {
  useStore("memory");
  setOnDevice(false);
  // The fixed time ends up in the request's timestamp parameter, which lets a test compare the
  // whole address.
  useClock({ now: () => 1700000000000, setTimeout, setInterval });
  requests = [];
  answer = async () => ({ status: 200, text: wrap(["Anděl"]) });
  useHttp((url) => {
    requests.push(url);
    return answer(url);
  });
});

/**
 * Resolves with the names of the first delivery and drops the unreachable flag.
 */
const deliveredFor = (text: string) =>
  new Promise<string[]>((resolve) => autocompleteStops(text, resolve));

describe("autocompleteStops", () => {
  test.each([
    ["three stored, count 5", ["A", "B", "C"], undefined, ["A", "B", "C"]],
    ["count 2 offers the first two", ["A", "B", "C"], "2", ["A", "B"]],
    [
      "count 10 offers no more than are stored",
      ["A", "B", "C", "D", "E"],
      "10",
      ["A", "B", "C", "D", "E"],
    ],
    ["count 0 offers nothing", ["A", "B"], "0", []],
    ["a negative count offers nothing", ["A", "B"], "-3", []],
    ["nothing stored", undefined, undefined, []],
  ])("empty text, %s", async (_name, stored, count, expected) => {
    if (stored) writeRaw("recentStops", JSON.stringify(stored));
    if (count !== undefined) writeRaw("settings-lastStationsCount", count);
    // Filled by the callback and read with no await in between, so a delivery put off to a later
    // tick would leave it undefined and fail.
    let got: string[] | undefined;
    autocompleteStops("", (names) => (got = names));
    // Delivered at once, without a request.
    expect(got).toEqual(expected);
    expect(requests).toEqual([]);
  });

  test("recent stops turned off: an empty input offers nothing", async () => {
    writeRaw("recentStops", JSON.stringify(["A"]));
    // This is a different setting from the count used in the rows above.
    writeRaw("settings-recentStopsCount", "0");
    expect(await deliveredFor("")).toEqual([]);
  });

  test("typed text asks the portal, percent-encoded inside single quotes, through the relay", async () => {
    answer = async () => ({ status: 200, text: wrap(["Náměstí Míru", "Náměstí Republiky"]) });
    expect(await deliveredFor("Náměstí")).toEqual(["Náměstí Míru", "Náměstí Republiky"]);
    expect(requests).toEqual([
      `${settings.relayPrefix}${settings.portalConnectionBase}AJAXService.asmx/SearchTimetableObjectsJSONP?q='N%C3%A1m%C4%9Bst%C3%AD'&limit=20&timestamp=1700000000000&selectedTT='PID'&bindElementValue=&iLang='CZECH'&bCoor=false&format=json`,
    ]);
  });

  // With no device timetable here (no Worker in this DOM), a portal out of reach leaves nothing.
  test.each([
    ["status 404", async () => ({ status: 404, text: wrap(["A"]) }), false],
    ["a reply that is not JSON", async () => ({ status: 200, text: "<html>" }), false],
    ["status 502 (out of reach)", async () => ({ status: 502, text: "bad gateway" }), true],
    ["a failed request (out of reach)", () => Promise.reject(new Error("offline")), true],
  ] as Array<[string, () => Promise<Reply>, boolean]>)(
    "%s offers nothing",
    async (_name, next, out) => {
      // A 404 or an unreadable body still counts as an answer, so an empty list is delivered
      // without the flag. A status from 500 up, or a rejected request, goes to the device's
      // timetable first, and the flag is set when that has nothing either.
      answer = next;
      const [names, unreachable] = await new Promise<[string[], boolean | undefined]>((resolve) =>
        autocompleteStops("And", (n, u) => resolve([n, u])),
      );
      expect(names).toEqual([]);
      expect(unreachable === true).toBe(out);
    },
  );
});

describe("unreachableItems", () => {
  test.each([
    [
      "names that still hold the text, folded",
      ["Anděl", "Albertov", "Na Andělu"],
      "ande",
      ["Anděl", "Na Andělu"],
    ],
    ["none kept", [], "Muz", []],
    ["none that hold the text", ["Anděl"], "Muz", []],
  ])("%s", (_name, kept, text, names) => {
    // Both sides are compared without accents and case, so "ande" finds "Anděl" and "Na Andělu"
    // but not "Albertov".
    const items = unreachableItems(kept, text);
    // The note heads the list; the last item stands for it and is drawn as nothing.
    expect(items.map((i) => i.label)).toEqual([...names, ""]);
    // One shared group gives one note above the list, since the type-ahead draws a heading
    // whenever the group changes.
    expect(new Set(items.map((i) => i.group))).toEqual(new Set([t("suggest-unreachable")]));
    expect(items.map((i) => i.notice === true)).toEqual([...names.map(() => false), true]);
  });
});

describe("renderSuggestion", () => {
  test.each([
    ["Anděl", "and", ["", "And", "ěl"]],
    ["Na Knížecí", "kníž", ["Na ", "Kníž", "ecí"]],
    ["Anděl", "x", undefined],
  ])("%j with %j", (name, typed, parts) => {
    // For "kníž" the match starts at index 3, so "Na Knížecí" is cut into "Na ", "Kníž" and "ecí".
    // The marked part keeps the name's own capitals.
    const div = renderSuggestion(name, typed);
    expect(div.textContent).toBe(name);
    const mark = div.querySelector("mark");
    if (parts === undefined) expect(mark).toBeNull();
    else
      expect([
        div.firstChild?.textContent ?? "",
        mark?.textContent,
        div.lastChild?.textContent,
      ]).toEqual(parts);
  });

  test("a name with markup stays text", () => {
    // The typed "x" occurs in the name, so this takes the branch that cuts the name up, not the
    // plain one.
    const div = renderSuggestion("<b>x</b>", "x");
    expect(div.querySelector("b")).toBeNull();
  });
});

describe("addAutocomplete", () => {
  test("only the reply for the current text is shown, and choosing fills the input", async () => {
    // Only the timeout functions are faked, so the test decides when the type-ahead's timer fires
    // while promises run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      document.body.innerHTML = `<input class="stop-input" id="s">`;
      const input = document.getElementById("s") as HTMLInputElement;
      // Holds each request open under its quoted text, such as 'An', so the replies can be given
      // out of order.
      const pending = new Map<string, (r: Reply) => void>();
      answer = (url) =>
        new Promise((resolve) =>
          pending.set(
            decodeURIComponent(
              new URL(url.slice(settings.relayPrefix.length)).searchParams.get("q")!,
            ),
            resolve,
          ),
        );
      addAutocomplete();
      addAutocomplete(); // attaching twice gives one list
      input.focus();
      // The type-ahead's code arrives.
      await vi.dynamicImportSettled();
      for (const text of ["A", "An"]) {
        input.value = text;
        input.dispatchEvent(new Event("input"));
        // Lets the type-ahead ask for this text before the next one is typed, so both requests are
        // open at once.
        await vi.advanceTimersByTimeAsync(200);
      }
      // The newer text is answered first. The late reply for "A" must then leave the list as it
      // is.
      pending.get("'An'")!({ status: 200, text: wrap(["Anděl"]) });
      await vi.advanceTimersByTimeAsync(0);
      pending.get("'A'")!({ status: 200, text: wrap(["Albertov"]) });
      await vi.advanceTimersByTimeAsync(0);
      const items = Array.from(document.querySelectorAll(".stop-suggestions .stop-suggestion"));
      expect(items.map((i) => i.textContent)).toEqual(["Anděl"]);
      (items[0] as HTMLElement).click();
      expect(input.value).toBe("Anděl");
      expect(document.querySelectorAll(".stop-suggestions")).toHaveLength(0);
    } finally {
      // Runs after a failed check too, or the next test would wait on timers that nobody advances.
      vi.useRealTimers();
    }
  });

  test("a text typed before the type-ahead's code arrives gets its list when it is here", async () => {
    // These are new elements, so neither counts as attached yet. The second is never focused and
    // must send no request.
    document.body.innerHTML = `<input class="stop-input" id="s"><input class="stop-input" id="t">`;
    const input = document.getElementById("s") as HTMLInputElement;
    const asked: string[] = [];
    answer = async (url) => {
      asked.push(new URL(url.slice(settings.relayPrefix.length)).searchParams.get("q")!);
      return { status: 200, text: wrap(["Anděl"]) };
    };
    addAutocomplete();
    input.focus();
    input.value = "An";
    // The first focus has already removed the loading listeners and the list is not attached yet,
    // so nothing hears this event. The request comes from the focus event that addAutocomplete
    // sends once attach has run, and it takes the text held by then.
    input.dispatchEvent(new Event("input"));
    await vi.dynamicImportSettled();
    await vi.waitFor(() =>
      expect(
        Array.from(
          document.querySelectorAll(".stop-suggestions .stop-suggestion"),
          (i) => i.textContent,
        ),
      ).toEqual(["Anděl"]),
    );
    // A single entry shows that focusing and typing early led to one request, not one for each
    // event.
    expect(asked.map(decodeURIComponent)).toEqual(["'An'"]);
  });
});
