// Bootstrap's dialog and its styles, loaded together with the first dialog.
import "./dialog.scss";

export { default } from "bootstrap/js/src/modal.js";
