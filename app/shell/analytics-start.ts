// Imported first by the page's entry, so the page view goes out before any app module loads:
// it is the first request made, sent once the first frame is drawn.
import { setUpAnalytics } from "./analytics.ts";
import { holdRequests } from "../services/http.ts";
import { afterPaint } from "./frames.ts";

afterPaint(holdRequests());
setUpAnalytics();
