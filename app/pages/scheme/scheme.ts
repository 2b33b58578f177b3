import { registerPage } from "../../shell/pages.ts";
import { sendEvent } from "../../shell/analytics.ts";
import { areaH, areaW } from "../../shell/messages.ts";
import { later } from "../../shell/clock.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { displayError, displayInfo } from "../../shell/messages.ts";
import { clearServiceNote, showServiceNote } from "../../components/serviceNote.ts";
import {
  START_ZOOM,
  areaHeight,
  centreOffsets,
  imageSize,
  zoomInFrom,
  zoomLabel,
  zoomOutFrom,
} from "./zoom.ts";
import "./scheme.scss";

/**
 * Filled in at build time: each key is a picture's relative path and each value the address it is
 * served under.
 */
const files = import.meta.glob("../../img/schemes/*.png", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

/** The built address of a scheme picture by its file name. */
function schemeUrl(file: string): string {
  return files[`../../img/schemes/${file}`] ?? "img/schemes/" + file;
}

/** The image is measured this long after it has loaded. */
export const MEASURE_DELAY_MS = 1000;

/**
 * The size is 0 × 0 until a first picture is measured, and a newly chosen scheme is scaled by the
 * previous one's size until its own measurement.
 */
const state = { defaultWidth: 0, defaultHeight: 0, currentZoom: 1 };

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const image = () => byId<HTMLImageElement>("scheme-canvas-img");

export function setZoom(z: number): void {
  state.currentZoom = z;
  const img = image();
  if (img !== null) {
    const size = imageSize(state.defaultWidth, state.defaultHeight, z);
    img.style.width = `${size.width}px`;
    img.style.height = `${size.height}px`;
  }
  const label = byId("scheme-currentzoom");
  if (label !== null) label.textContent = zoomLabel(z, getLang());
}

/**
 * At the largest zoom there is no next step, so neither the image nor the label changes.
 */
export function zoomIn(): void {
  const z = zoomInFrom(state.currentZoom);
  if (z !== undefined) setZoom(z);
}

export function zoomOut(): void {
  const z = zoomOutFrom(state.currentZoom);
  if (z !== undefined) setZoom(z);
}

export function centerView(): void {
  const canvas = byId("scheme-canvas");
  if (canvas === null) return;
  const offsets = centreOffsets(
    imageSize(state.defaultWidth, state.defaultHeight, state.currentZoom),
    {
      width: areaW(),
      height: areaHeight(areaH()),
    },
  );
  canvas.scrollLeft = offsets.left;
  canvas.scrollTop = offsets.top;
}

export function schemeDisplayed(img: HTMLImageElement): void {
  later(() => {
    // A scheme chosen meanwhile has replaced this one; its own load measures it.
    if (image() !== img) return;
    state.defaultWidth = img.naturalWidth;
    state.defaultHeight = img.naturalHeight;
    setZoom(START_ZOOM);
    // Comes after setZoom, because the offsets depend on the new zoom and the scroll range on the
    // resized image.
    centerView();
  }, MEASURE_DELAY_MS);
}

/**
 * Loads the selected scheme beside the one shown, which it replaces once it has loaded: a
 * picture that cannot be fetched leaves the last one in place and says so.
 */
export function displayScheme(): void {
  const canvas = byId("scheme-canvas");
  const select = byId<HTMLSelectElement>("scheme-selection");
  if (canvas === null || select === null) return;
  // The note stands below the list, above the picture it is about.
  const picker = select.parentElement;
  for (const old of Array.from(canvas.querySelectorAll("img.scheme-loading"))) old.remove();
  const img = document.createElement("img");
  img.className = "scheme-loading";
  img.hidden = true;
  img.alt = select.selectedOptions[0]?.textContent?.trim() ?? "";
  img.addEventListener(
    "load",
    () => {
      if (!img.isConnected) return;
      img.className = "";
      img.hidden = false;
      img.id = "scheme-canvas-img";
      canvas.replaceChildren(img);
      if (picker !== null) clearServiceNote(picker, "after");
      schemeDisplayed(img);
    },
    { once: true },
  );
  img.addEventListener(
    "error",
    () => {
      if (!img.isConnected) return;
      img.remove();
      if (picker !== null) showServiceNote(picker, "scheme-unreachable", displayScheme, "after");
    },
    { once: true },
  );
  canvas.append(img);
  img.src = schemeUrl(select.value);
}

/** Keeps every picture for use with no network; the button counts them off as they come. */
export function saveAll(button: HTMLButtonElement): void {
  const label = button.querySelector(".scheme-save-label") ?? button;
  const show = (done: number, total: number) =>
    (label.textContent = t("scheme-saving")
      .replace("{done}", String(done))
      .replace("{total}", String(total)));
  button.disabled = true;
  show(0, Object.keys(files).length);
  import("../../offline/schemes.ts")
    .then((m) => m.saveSchemes(Object.values(files), show))
    .then(
      (all) => (all ? displayInfo(t("scheme-saved")) : displayError(t("scheme-savefailed"))),
      (err: unknown) => {
        console.debug("schemes not saved", err);
        displayError(t("scheme-savefailed"));
      },
    )
    .finally(() => {
      button.disabled = false;
      label.textContent = t("scheme-save");
    });
}

registerPage("scheme", {
  title: "menu-scheme",
  setUp() {
    byId("scheme-selection")?.addEventListener("change", displayScheme);
    byId("scheme-zoomin")?.addEventListener("click", zoomIn);
    byId("scheme-zoomout")?.addEventListener("click", zoomOut);
    const save = byId<HTMLButtonElement>("scheme-save");
    // Inside the phone shell the pictures come with the app; elsewhere only a cache keeps them.
    if (save !== null) save.hidden = import.meta.env.VITE_PHONE === "1" || !("caches" in window);
    save?.addEventListener("click", () => saveAll(save));
  },
  start() {
    sendEvent("ViewScheme");
    displayScheme();
  },
  adjustUi() {
    const canvas = byId("scheme-canvas");
    if (canvas !== null) canvas.style.height = `${areaHeight(areaH())}px`;
  },
});
