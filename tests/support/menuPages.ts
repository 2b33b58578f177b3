// Every page reached from the two menus, as [menu page, entry], in menu order.
export const MENU_PAGES = [
  ["transport", "savedconnections"],
  ["transport", "map"],
  ["transport", "timetables"],
  ["transport", "tickets"],
  ["transport", "news"],
  ["transport", "checks"],
  ["transport", "scheme"],
  ["transport", "symbols"],
  ["about", "languages"],
  ["about", "settings"],
  ["about", "aboutapp"],
  ["about", "help"],
] as const;
