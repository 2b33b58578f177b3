// Load order: analytics, shell (with its five pages), the page modules needed at start, then the
// start trigger. Pages that start-up does not need load the first time they are shown.
import "./shell/analytics-start.ts";
import "./style.scss";
import { ovel } from "./shell/ovel.ts";
import "./shell/builtins.ts";
import "./pages/search/search.ts";
import "./pages/savedconnections/save.ts";
import "./pages/news/eventsList.ts";
// The tickets page draws its table at set-up, which the cards' ticket notes open at a ticket.
import "./pages/tickets.ts";
import "./pages/notification1.ts";
import "./pages/translations.ts";
import { registerLazyPage } from "./shell/pages.ts";
import { watchMapQueries } from "./pages/map/query.ts";
import { addMapButtons } from "./pages/map/showOnMap.ts";
import { detectDevice, setOnDevice } from "./shell/platform.ts";
import { chooseDevice } from "./shell/device/index.ts";
import { start } from "./start.ts";
import { loadLanguage } from "./catalogue/languages.ts";
import { getLang } from "./shell/i18n.ts";

watchMapQueries();
addMapButtons();
registerLazyPage("savedconnections", () => import("./pages/savedconnections/savedconnections.ts"));
registerLazyPage("map", () => import("./pages/map/map.ts"));
registerLazyPage("news", () => import("./pages/news/news.ts"));
registerLazyPage("checks", () => import("./pages/checks.ts"));
registerLazyPage("scheme", () => import("./pages/scheme/scheme.ts"));
registerLazyPage("languages", () => import("./pages/languages.ts"));
registerLazyPage("settings", () => import("./pages/settings.ts"));
registerLazyPage("help", () => import("./pages/help.ts"));
registerLazyPage("otherapps", () => import("./pages/otherapps.ts"));
registerLazyPage("timetables", () => import("./pages/timetables/timetables.ts"));

const onDevice = detectDevice(navigator.userAgent);
setOnDevice(onDevice);
ovel.onDevice = onDevice;
// The stored language's texts come before the first screen (Czech, the default, is built in).
const texts = loadLanguage(getLang()).catch((err: unknown) => console.debug("texts", err));
void Promise.all([chooseDevice(onDevice), texts]).then(([device]) => device.whenReady(start));
