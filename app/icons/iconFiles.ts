// One name per meaning, mapped to its Bootstrap Icons file; screens and catalogue texts use the
// names, so a tip that points at a screen shows the same icon as that screen's control.
export const iconFiles = {
  save: "floppy",
  clock: "alarm",
  search: "search",
  bus: "bus-front",
  cog: "gear",
  mapMarker: "geo-alt",
  ticket: "ticket-perforated",
  newspaper: "newspaper",
  raisedHand: "hand-index-thumb",
  map: "map",
  twoArrows: "arrow-left-right",
  language: "translate",
  document: "file-earmark-text",
  lifeRing: "life-preserver",
  trash: "trash",
  cross: "x-lg",
  share: "share",
  copy: "copy",
  arrowRight: "arrow-right-circle",
  swap: "arrow-down-up",
  wheelchair: "person-wheelchair",
  calendar: "calendar3",
  info: "info-circle",
  warning: "exclamation-triangle",
  apps: "grid-3x3-gap",
  globe: "globe",
  lightbulb: "lightbulb",
  bell: "bell-fill",
  calendarPlus: "calendar-plus",
  lowFloor: "own:low-floor",
  // Not "departures": the phone's notification channel is spelt so, and any spelling of a name in
  // code puts its icon in the start-up table.
  departureBoard: "clock-history",
} as const;

export type IconName = keyof typeof iconFiles;
