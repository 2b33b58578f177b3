// Build settings: every address and identifier the app uses. Each can be overridden at build
// time with the VITE_* variable named beside it; the defaults point at the Ovel server that
// serves the app (portal stand-in, relay, backend and collector on one origin).

const env = import.meta.env as Record<string, string | undefined>;
const here =
  typeof location !== "undefined" && /^https?:$/.test(location.protocol)
    ? location.origin
    : "http://127.0.0.1:8080";

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== "" ? v : fallback;
}

const portalWebBase = pick("VITE_PORTAL_WEB_BASE", here + "/");

export const settings = {
  /** Connection host of the operator portal: ConnForm.aspx and the suggestion service. */
  portalConnectionBase: pick("VITE_PORTAL_CONNECTION_BASE", here + "/"),
  /** Main web host of the operator portal: extraordinary events. */
  portalWebBase,
  /** The operator's web host name as shown in texts: the host its links open. */
  portalWebHostName: new URL(portalWebBase).host,
  /** Prefix that the relay takes before a whole portal address (desktop browser only). */
  relayPrefix: pick("VITE_RELAY_PREFIX", here + "/relay/"),
  /** Our backend service: api/, ad.php, campaign.php. */
  backendBase: pick("VITE_BACKEND_BASE", here + "/backend/"),
  /** Machine-translation service for event texts. */
  translateBase: pick("VITE_TRANSLATE_BASE", here + "/translate/"),
  /** Key for a map tile service that wants one; it fills "{key}" in the tile address. */
  mapsApiKey: pick("VITE_MAPS_API_KEY", ""),
  /** The timetable kept for searches on the device: index.json and the files it names. */
  offlineTimetableBase: pick("VITE_OFFLINE_TIMETABLE_BASE", here + "/timetable/"),
  /** Nearby transit stations and the network's vector layers (the Ovel server's places service). */
  placesBase: pick("VITE_PLACES_BASE", here + "/places/"),
  /** The departures board and live delays (/departures, /live): the Ovel server's, on the phone too. */
  departuresBase: pick("VITE_DEPARTURES_BASE", here + "/"),
  /** Map tiles: a public tile service by default. Empty draws the network's own layers alone. */
  mapTiles: pick("VITE_MAP_TILES", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
  /** Attribution the tile service asks for, shown on the map (markup). */
  mapAttribution: pick(
    "VITE_MAP_ATTRIBUTION",
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  ),
  /** The app's share page, sent along with shared texts. */
  sharePage: pick("VITE_SHARE_PAGE", "https://ovel.app/"),
  /** The app store's secure web address; store links begin with it followed by "/". */
  appStoreWeb: pick("VITE_APP_STORE_WEB", "https://play.google.com"),
  /** The app's own store page. */
  appStorePage: pick(
    "VITE_APP_STORE_PAGE",
    "https://play.google.com/store/apps/details?id=app.ovel",
  ),
  /** The app identifier in the stores. */
  appId: pick("VITE_APP_ID", "app.ovel"),
  socialGroup: pick("VITE_SOCIAL_GROUP", "https://www.facebook.com/groups/ovel.app"),
  /** The donation page, ending in "/": an amount follows it. */
  donationPage: pick("VITE_DONATION_PAGE", "https://ovel.app/donate/"),
  /** Store identifiers of the maker's other apps, in the order of the other-apps page. */
  otherAppIds: pick("VITE_OTHER_APP_IDS", "app.ovel.parking,app.ovel.parks").split(","),
  contactEmail: pick("VITE_CONTACT_EMAIL", "hello@ovel.app"),
  adUnitId: pick("VITE_AD_UNIT_ID", ""),
  analyticsPropertyId: pick("VITE_ANALYTICS_PROPERTY_ID", "ovel-dev"),
  /** Where usage events are posted; empty sends none. */
  analyticsEndpoint: pick("VITE_ANALYTICS_ENDPOINT", here + "/collect"),
} as const;
