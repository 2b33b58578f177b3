// Load order: analytics, shell (with its five pages), page modules, then the start trigger.
import "./shell/analytics-start.ts";
import "./style.scss";
import { ovel } from "./shell/ovel.ts";
import "./shell/builtins.ts";
import "./pages/search/search.ts";
import "./pages/savedconnections/savedconnections.ts";
import "./pages/map/map.ts";
import "./pages/tickets.ts";
import "./pages/news.ts";
import "./pages/checks.ts";
import "./pages/scheme/scheme.ts";
import "./pages/languages.ts";
import "./pages/settings.ts";
import "./pages/help.ts";
import "./pages/otherapps.ts";
import "./pages/timetables/timetables.ts";
import "./pages/notification1.ts";
import "./pages/translations.ts";
import { detectDevice, setOnDevice } from "./shell/platform.ts";
import { chooseDevice } from "./shell/device/index.ts";
import { start } from "./start.ts";
import { loadLanguage } from "./catalogue/languages.ts";
import { getLang } from "./shell/i18n.ts";

const onDevice = detectDevice(navigator.userAgent);
setOnDevice(onDevice);
ovel.onDevice = onDevice;
// The stored language's texts come before the first screen (Czech, the default, is built in).
const texts = loadLanguage(getLang()).catch((err: unknown) => console.debug("texts", err));
void Promise.all([chooseDevice(onDevice), texts]).then(([device]) => device.whenReady(start));
