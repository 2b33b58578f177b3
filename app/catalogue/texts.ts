// The catalogue's texts, in catalogue order (the order of the translator export).
// Texts are markup; settings are read from the build settings, never written as literals.
import type { CatalogueSource } from "./types.ts";

export const texts: ReadonlyArray<readonly [string, CatalogueSource]> = [
  ["app-title", { en: "Ovel", cs: "Ovel" }],
  ["menu-search", { en: "Search", cs: "Vyhledávání" }],
  ["menu-transport", { en: "Transport", cs: "Doprava" }],
  ["menu-about", { en: "Application", cs: "Aplikace" }],
  ["menu-lang", { en: "Language", cs: "Jazyk", info: "Doesn't translate." }],
  ["menu-settings", { en: "Settings", cs: "Nastavení" }],
  ["menu-checks", { en: "Checks", cs: "Revize" }],
];
