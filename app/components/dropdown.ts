// Bootstrap's dropdown and its styles, loaded together with the first list opened.
import "./dropdown.scss";

export { default } from "bootstrap/js/src/dropdown.js";
