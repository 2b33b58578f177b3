// Bootstrap's tip and its styles, loaded together with the first tip.
import "./tooltip.scss";

export { default } from "bootstrap/js/src/tooltip.js";
