// The line that says a service could not be reached, where its content would be: what was shown
// before stays, and Try again asks once more. A language switch translates it with the page.
import { html, nothing, render, trusted } from "../shell/markup.ts";
import { getLang, t } from "../shell/i18n.ts";

const NOTE = "service-note";

/** Inside the container at its start, or just before or after it. */
type Where = "prepend" | "before" | "after";

/** Puts the note of `key` at the start of `container` (or after it), in place of an earlier one. */
export function showServiceNote(
  container: Element,
  key: string,
  retry?: () => void,
  where: Where = "prepend",
): HTMLElement {
  clearServiceNote(container, where);
  const note = document.createElement("p");
  note.className = `${NOTE} small text-danger-emphasis`;
  note.setAttribute("role", "status");
  // It may stand inside the operator's Czech text.
  note.lang = getLang();
  render(
    html`<span data-t="content" data-t-id=${key}>${trusted(t(key))}</span>${
      retry === undefined
        ? nothing
        : html` <button
            type="button"
            class="btn btn-sm btn-link p-0 align-baseline service-note-retry"
            data-t="content"
            data-t-id="search-retry"
            @click=${retry}
          >
            ${trusted(t("search-retry"))}
          </button>`
    }`,
    note,
  );
  if (where === "prepend") container.prepend(note);
  else if (where === "before") container.before(note);
  else container.after(note);
  return note;
}

/** Takes the note away, once the service has answered. */
export function clearServiceNote(container: Element, where: Where = "prepend"): void {
  const note =
    where === "prepend"
      ? container.firstElementChild
      : where === "before"
        ? container.previousElementSibling
        : container.nextElementSibling;
  if (note?.classList.contains(NOTE)) note.remove();
}
