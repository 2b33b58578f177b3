// jsdom has no sanitizer of its own: DOM tests get DOMPurify loaded before they run, as a
// browser without one has it after the first service markup.
import { loadSanitizer } from "../../app/shell/markup.ts";

if (typeof document !== "undefined") await loadSanitizer();
