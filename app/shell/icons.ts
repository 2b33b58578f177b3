// Inline icons, one name per meaning, so a tip that points at a screen shows the same icon
// as the control on that screen.
import save from "bootstrap-icons/icons/floppy.svg?raw";
import clock from "bootstrap-icons/icons/alarm.svg?raw";
import search from "bootstrap-icons/icons/search.svg?raw";
import bus from "bootstrap-icons/icons/bus-front.svg?raw";
import cog from "bootstrap-icons/icons/gear.svg?raw";
import mapMarker from "bootstrap-icons/icons/geo-alt.svg?raw";
import ticket from "bootstrap-icons/icons/ticket-perforated.svg?raw";
import newspaper from "bootstrap-icons/icons/newspaper.svg?raw";
import raisedHand from "bootstrap-icons/icons/hand-index-thumb.svg?raw";
import map from "bootstrap-icons/icons/map.svg?raw";
import twoArrows from "bootstrap-icons/icons/arrow-left-right.svg?raw";
import language from "bootstrap-icons/icons/translate.svg?raw";
import documentIcon from "bootstrap-icons/icons/file-earmark-text.svg?raw";
import lifeRing from "bootstrap-icons/icons/life-preserver.svg?raw";
import trash from "bootstrap-icons/icons/trash.svg?raw";
import share from "bootstrap-icons/icons/share.svg?raw";
import copy from "bootstrap-icons/icons/copy.svg?raw";
import arrowRight from "bootstrap-icons/icons/arrow-right-circle.svg?raw";
import swap from "bootstrap-icons/icons/arrow-down-up.svg?raw";
import wheelchair from "bootstrap-icons/icons/person-wheelchair.svg?raw";
import calendar from "bootstrap-icons/icons/calendar3.svg?raw";
import info from "bootstrap-icons/icons/info-circle.svg?raw";
import warning from "bootstrap-icons/icons/exclamation-triangle.svg?raw";

/**
 * The keys are the names callers use; each value is the SVG file's text, imported with ?raw. The
 * document icon is imported as documentIcon so that the module does not shadow the global
 * document. A new icon needs an import and a key here.
 */
const svgs = {
  save,
  clock,
  search,
  bus,
  cog,
  mapMarker,
  ticket,
  newspaper,
  raisedHand,
  map,
  twoArrows,
  language,
  document: documentIcon,
  lifeRing,
  trash,
  share,
  copy,
  arrowRight,
  swap,
  wheelchair,
  calendar,
  info,
  warning,
} as const;

/**
 * Derived from the keys, so a misspelt name fails type checking and the lookup in icon finds an
 * entry for each allowed name.
 */
export type IconName = keyof typeof svgs;

/** The icon as inline SVG markup, decorative (hidden from screen readers). */
export function icon(name: IconName, extraClass = ""): string {
  // Each replace changes the first match only: the opening tag, then its class attribute. For
  // "save" with "me-2" the tag gains data-icon="save" and data-extra="me-2", and class="bi
  // bi-floppy" becomes class="bi me-2 bi-floppy". Without an extra class, data-extra is left out.
  return svgs[name]
    .replace(
      "<svg ",
      `<svg aria-hidden="true" focusable="false" data-icon="${name}" ${extraClass ? `data-extra="${extraClass}" ` : ""}`,
    )
    .replace('class="bi ', `class="bi ${extraClass} `);
}
