// A form error shown beside its field: the field is marked invalid and described by the message,
// which stays until the traveller changes the field.
import { html, nothing, render, trusted } from "../shell/markup.ts";

export interface FieldErrorChoice {
  label: string;
  pick: () => void;
}

const errorId = (field: HTMLElement): string => `${field.id}-error`;

/** Removes the field's message and its marks. */
export function clearFieldError(field: HTMLElement): void {
  document.getElementById(errorId(field))?.remove();
  field.removeAttribute("aria-invalid");
  const rest = (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "" && id !== errorId(field));
  if (rest.length > 0) field.setAttribute("aria-describedby", rest.join(" "));
  else field.removeAttribute("aria-describedby");
}

/**
 * Shows the message (catalogue markup) below `after` (the field's row, or the field itself),
 * with buttons for the choices given.
 */
export function showFieldError(
  field: HTMLElement,
  message: string,
  after: HTMLElement = field,
  choices: readonly FieldErrorChoice[] = [],
): void {
  clearFieldError(field);
  const box = document.createElement("div");
  box.id = errorId(field);
  box.className = "field-error invalid-feedback d-block";
  // Announced when it appears; read again with the field, which it describes.
  box.setAttribute("role", "alert");
  render(
    html`<span>${trusted(message)}</span>${
      choices.length === 0
        ? nothing
        : html` ${choices.map(
            (c) =>
              html`<button type="button" class="btn btn-sm btn-link field-error-choice" @click=${c.pick}>
                ${c.label}
              </button>`,
          )}`
    }`,
    box,
  );
  // Beside any message already shown after the same place, in the fields' order.
  let at: Element = after;
  while (at.nextElementSibling?.classList.contains("field-error")) at = at.nextElementSibling;
  at.insertAdjacentElement("afterend", box);
  field.setAttribute("aria-invalid", "true");
  const described = field.getAttribute("aria-describedby");
  field.setAttribute("aria-describedby", described ? `${described} ${box.id}` : box.id);
  field.addEventListener("input", () => clearFieldError(field), { once: true });
  field.addEventListener("change", () => clearFieldError(field), { once: true });
}
