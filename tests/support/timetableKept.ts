// Whether the page's background download has kept an offline timetable: read straight from
// IndexedDB, so the browser tests and the offline bench wait on the same thing.
import type { Page } from "@playwright/test";

export function timetableIsKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === "ovel-offline")) return false;
    return new Promise<boolean>((resolve) => {
      const r = indexedDB.open("ovel-offline");
      r.onerror = () => resolve(false);
      r.onsuccess = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains("timetable")) return resolve(false);
        const get = db.transaction("timetable").objectStore("timetable").get("meta");
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => resolve(false);
      };
    });
  });
}
