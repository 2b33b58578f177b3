// The clock face, loaded with its library at the first press of the time field.
import { TimepickerUI } from "timepicker-ui";
import "timepicker-ui/main.css";
import "./clockFace.scss";
import { getLang, t } from "../../shell/i18n.ts";

const two = (n: number) => String(n).padStart(2, "0");

/** The time a clock-face update stands for, "H:MM"; undefined while a part is missing. */
export function clockTime(
  hour: string | undefined,
  minutes: string | undefined,
): string | undefined {
  const h = Number(hour);
  const m = Number(minutes);
  if (hour === undefined || minutes === undefined || !Number.isInteger(h) || !Number.isInteger(m))
    return undefined;
  return `${two(h)}:${two(m)}`;
}

const opener = new WeakMap<HTMLElement, () => void>();

/** Opens the face in its box below the field; it closes by itself once a minute is picked. */
export function openClock(field: HTMLInputElement, box: HTMLElement): void {
  let open = opener.get(box);
  if (open === undefined) {
    open = clockFace(field, box);
    opener.set(box, open);
  }
  open();
}

function clockFace(field: HTMLInputElement, box: HTMLElement): () => void {
  let picker: TimepickerUI | undefined;
  // The face names its parts in the language it was made in: made again after a switch.
  let madeIn = "";
  let pickingMinute = false;
  const close = () => {
    box.hidden = true;
  };
  // A press on the face while the minutes are shown picks the minute; its release ends the pick.
  box.addEventListener("pointerdown", (e) => {
    const onFace = (e.target as Element).closest(".tp-ui-clock-face") !== null;
    pickingMinute = onFace && box.querySelector(".tp-ui-minutes.active") !== null;
  });
  document.addEventListener("pointerup", () => {
    if (!pickingMinute) return;
    pickingMinute = false;
    setTimeout(close, 120);
  });
  document.addEventListener("click", (e) => {
    // The face redraws itself on a pick, so the clicked element may be gone by now: ask the path.
    const path = e.composedPath();
    if (!box.hidden && !path.includes(field) && !path.includes(box)) close();
  });
  return () => {
    if (!box.hidden) return;
    box.hidden = false;
    if (picker !== undefined && madeIn !== getLang()) {
      picker.destroy();
      box.replaceChildren();
      picker = undefined;
    }
    if (picker === undefined) {
      // Created while the box is visible, so the face can measure itself.
      const p = new TimepickerUI(field, {
        clock: { type: "24h", autoSwitchToMinutes: true },
        ui: {
          animation: false,
          backdrop: false,
          inline: { enabled: true, containerId: box.id, showButtons: false, autoUpdate: true },
        },
        // No heading of its own: the face is named after its field.
        labels: {
          ok: t("clock-done"),
          cancel: t("clock-cancel"),
          time: "",
          mobileTime: t("clock-time"),
          mobileHour: t("clock-hour"),
          mobileMinute: t("clock-minute"),
          hourLabel: t("clock-hour"),
          minuteLabel: t("clock-minute"),
          clockLabel: t("clock-face"),
          timeLabel: t("clock-time"),
          announceHour: t("clock-hour"),
          announceMinute: t("clock-minute"),
        },
        callbacks: {
          onUpdate: (d) => {
            const time = clockTime(d.hour, d.minutes);
            if (time !== undefined) field.value = time;
          },
        },
      });
      p.create();
      // The face calls itself a dialog; it is named after the field it fills.
      box.querySelector("[role=dialog]")?.setAttribute("aria-label", t("search-time-label"));
      picker = p;
      madeIn = getLang();
    }
    if (/^\d{1,2}:\d{2}$/.test(field.value)) picker.setValue(field.value.padStart(5, "0"), false);
  };
}
