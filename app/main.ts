import { t } from "./shell/i18n.ts";

document.title = t("app-title");
