/*
 * Checks the found text in Czech, then English, then Czech again within one run, so formatters
 * kept for one language and used for another would show up.
 */
import { beforeEach, expect, test } from "vitest";
import { useStore } from "../../shell/storage.ts";
import { setLang } from "../../shell/i18n.ts";
import { foundText } from "./status.ts";

beforeEach(() => useStore("memory"));

test("the found count takes each language's plural form, also after a switch back and forth", () => {
  // In Czech 1, 2 and 5 take three different forms; 1234 adds digit grouping.
  const counts = [1, 2, 5, 1234];
  const inCzech = () => counts.map(foundText);
  const czech = inCzech();
  expect(czech).toEqual([
    "Nalezeno 1 spojení",
    "Nalezena 2 spojení",
    "Nalezeno 5 spojení",
    `Nalezeno ${new Intl.NumberFormat("cs").format(1234)} spojení`,
  ]);
  setLang("en");
  expect(counts.map(foundText)).toEqual([
    "1 connection found",
    "2 connections found",
    "5 connections found",
    "1,234 connections found",
  ]);
  setLang("cs");
  expect(inCzech()).toEqual(czech);
});
