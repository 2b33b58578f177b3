// Bootstrap's source modules (imported one by one so unused components stay out of the build)
// carry no types of their own; they are the same classes as the package's typed exports.
declare module "bootstrap/js/src/modal.js" {
  export { Modal as default } from "bootstrap";
}
declare module "bootstrap/js/src/tooltip.js" {
  export { Tooltip as default } from "bootstrap";
}
declare module "bootstrap/js/src/collapse.js" {
  export { Collapse as default } from "bootstrap";
}
declare module "bootstrap/js/src/dropdown.js" {
  export { Dropdown as default } from "bootstrap";
}
declare module "bootstrap/js/src/tab.js" {
  export { Tab as default } from "bootstrap";
}
declare module "bootstrap/js/src/popover.js" {
  export { Popover as default } from "bootstrap";
}
