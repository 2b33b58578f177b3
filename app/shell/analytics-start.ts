// Imported first by the page's entry, so the page view goes out before any app module loads.
import { setUpAnalytics } from "./analytics.ts";

setUpAnalytics();
