// @vitest-environment jsdom
import { beforeEach, expect, test } from "vitest";
import { fullStore } from "../../tests/support/fullStore.ts";
import { readRaw, useStore, writeRaw } from "./storage.ts";
import { getLang, switchLang } from "./i18n.ts";
import { recordRoute, recordStops, storedRoutes } from "../components/recent.ts";
import { saveSelect } from "../pages/settings.ts";

const routes = JSON.stringify([{ start: "A", finish: "B" }]);
const initial = { lastRoutes: routes, recentStops: '["A"]', "settings-language": "en" };
/**
 * Counts the characters of keys and values together: 38 for lastRoutes, 16 for recentStops and 19
 * for settings-language, 73 in all. Given as the limit, it leaves the store exactly full.
 */
const used = Object.entries(initial).reduce((n, [k, v]) => n + k.length + v.length, 0);

beforeEach(() => useStore(fullStore(used, initial)));

test("a refused write reports false and leaves the earlier value exactly as it was", () => {
  // Shrinks the value from 28 characters to 2, which frees 26. Writing the old text back fits
  // exactly, and one more space is refused.
  expect(writeRaw("lastRoutes", "[]")).toBe(true);
  expect(writeRaw("lastRoutes", routes)).toBe(true);
  expect(writeRaw("lastRoutes", routes + " ")).toBe(false);
  expect(readRaw("lastRoutes")).toBe(routes);
  // A new key needs room for its name as well, here 16 characters plus 2, and none is left.
  expect(writeRaw("savedConnections", "[]")).toBe(false);
  expect(readRaw("savedConnections")).toBeNull();
});

test("with storage full, recording recent routes and stops fails quietly and keeps the lists", () => {
  // A longer list does not fit, so both calls report false, and the lists read back below must be
  // the earlier ones.
  expect(recordRoute("C", "D")).toBe(false);
  expect(recordStops("C", "D", "")).toBe(false);
  expect(storedRoutes()).toEqual([{ start: "A", finish: "B" }]);
  expect(readRaw("recentStops")).toBe('["A"]');
});

test("a language that cannot be stored leaves the screen in the stored one", () => {
  // The limit is 0 here because "cs" is as long as "en": in a store that is merely full, the
  // replacement would fit and the switch would succeed.
  useStore(fullStore(0, { "settings-language": "en" }));
  document.body.innerHTML = '<span id="s" data-t="content" data-t-id="menu-search">x</span>';
  switchLang("cs");
  expect(getLang()).toBe("en");
  expect(document.getElementById("s")!.textContent).toBe("Search");
});

test("a settings choice that cannot be stored shows the stored one again", () => {
  useStore(fullStore(0));
  document.body.innerHTML = '<select id="c"><option>0</option><option>5</option></select>';
  const select = document.getElementById("c") as HTMLSelectElement;
  select.value = "0";
  saveSelect(select, "settings-lastRoutesCount");
  // Nothing is stored under this key, so the control goes back to the default of 5 and not to the
  // 0 just picked.
  expect(select.value).toBe("5");
});
