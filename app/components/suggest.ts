// Stop-name suggestions on every stop input. The list's code, with the type-ahead, loads at the
// first focus of a stop input (suggestList.ts).
import { MAX_STOP_NAME } from "../../common/portalWire.ts";
import { registerOverlay } from "../shell/overlays.ts";

/** The stop inputs of the app: marked with the class "stop-input". */
export const STOP_INPUT_SELECTOR = "input.stop-input";

const attached = new WeakSet<HTMLInputElement>();

// The list belongs to the focused stop input, which closes it on Escape.
registerOverlay({
  layer: 1,
  isOpen: () => document.querySelector(".stop-suggestions") !== null,
  close: () => {
    const field = document.activeElement;
    if (field instanceof HTMLInputElement && field.matches(STOP_INPUT_SELECTOR))
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    document.querySelector(".stop-suggestions")?.remove();
  },
});

let library: Promise<typeof import("./suggestList.ts")> | undefined;

/**
 * Attaches suggestions to every stop input that exists now. The type-ahead's code loads with
 * the first focus of a stop input; an input focused or typed into meanwhile shows its list for
 * the text it holds once the code is here.
 */
export function addAutocomplete(root: ParentNode = document): void {
  for (const input of Array.from(root.querySelectorAll<HTMLInputElement>(STOP_INPUT_SELECTOR))) {
    if (attached.has(input)) continue;
    attached.add(input);
    // A longer text is no stop name, and the portal would refuse the whole search.
    input.maxLength = MAX_STOP_NAME;
    const first = () => {
      input.removeEventListener("focus", first);
      input.removeEventListener("input", first);
      library ??= import("./suggestList.ts");
      library.then(
        (list) => {
          list.attach(input);
          if (document.activeElement === input) input.dispatchEvent(new FocusEvent("focus"));
        },
        (err: unknown) => {
          console.debug("suggestions not loaded", err);
          library = undefined;
          input.addEventListener("focus", first);
          input.addEventListener("input", first);
        },
      );
    };
    input.addEventListener("focus", first);
    input.addEventListener("input", first);
  }
}
