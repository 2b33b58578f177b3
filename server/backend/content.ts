// The promotional snippet (ad.php) and the campaign (campaign.php): content an operator edits in
// a file in the data directory. Edits take effect without a restart; a broken edit is logged and
// the last good content stays in service.
import fs from "node:fs";
import path from "node:path";
import shippedContent from "./content.default.json" with { type: "json" };

export interface CampaignPeriod {
  length: number;
  needed: number;
  labels: Record<string, string>;
}

export interface BackendContent {
  ad: Record<string, string>;
  campaign: { display: boolean; periods: CampaignPeriod[] };
}

export const CONTENT_FILE = "backend-content.json";
const LANGUAGES = ["en", "cs"];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function texts(v: unknown, what: string): Record<string, string> {
  if (!isRecord(v)) throw new Error(`${what} must be an object of texts by language`);
  const out: Record<string, string> = {};
  for (const [k, t] of Object.entries(v)) {
    if (typeof t !== "string") throw new Error(`${what}.${k} must be a text`);
    out[k] = t;
  }
  for (const lang of LANGUAGES) {
    if (out[lang] === undefined) throw new Error(`${what} has no "${lang}" text`);
  }
  return out;
}

/** Reads the file's text into content, or throws with a reason an operator can act on. */
export function readContent(text: string): BackendContent {
  const doc: unknown = JSON.parse(text);
  if (!isRecord(doc)) throw new Error("the file must hold one JSON object");
  const campaign = doc.campaign;
  if (!isRecord(campaign)) throw new Error("campaign must be an object");
  if (typeof campaign.display !== "boolean")
    throw new Error("campaign.display must be true or false");
  if (!Array.isArray(campaign.periods)) throw new Error("campaign.periods must be a list");
  const periods = campaign.periods.map((p: unknown, i): CampaignPeriod => {
    const at = `campaign.periods[${i}]`;
    if (!isRecord(p)) throw new Error(`${at} must be an object`);
    const { length, needed } = p;
    if (typeof length !== "number" || !Number.isInteger(length) || length < 1 || length > 720) {
      throw new Error(`${at}.length must be a whole number of hours from 1 to 720`);
    }
    if (typeof needed !== "number" || !Number.isInteger(needed) || needed < 1) {
      throw new Error(`${at}.needed must be a whole number above 0`);
    }
    return { length, needed, labels: texts(p.labels, `${at}.labels`) };
  });
  return { ad: texts(doc.ad, "ad"), campaign: { display: campaign.display, periods } };
}

export interface ContentSource {
  current(): BackendContent;
  /** Reads the file again now; resolves once done (the watcher calls it too). */
  reload(): void;
  close(): void;
}

export function contentSource(
  dataDir: string,
  log: (message: string) => void = (m) => console.error(m),
  /** Called with the text of each good edit after the first read (not for the first read). */
  onEdit?: (text: string) => void,
): ContentSource {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, CONTENT_FILE);
  const shippedText = JSON.stringify(shippedContent, null, 2) + "\n";
  const shipped = readContent(shippedText);
  try {
    fs.writeFileSync(file, shippedText, { flag: "wx" });
  } catch (e) {
    // Already there: the operator's copy wins (a second server may have just made it).
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
  let good = shipped;
  let lastText: string | undefined;

  const reload = () => {
    let text: string;
    try {
      text = fs.readFileSync(file, "utf8");
    } catch (e) {
      log(`${file}: cannot be read (${(e as Error).message}); keeping the last good content`);
      return;
    }
    if (text === lastText) return;
    const first = lastText === undefined;
    lastText = text;
    try {
      good = readContent(text);
      if (!first) onEdit?.(text);
    } catch (e) {
      log(`${file}: ${(e as Error).message}; keeping the last good content`);
    }
  };
  reload();

  // Editors often replace the file rather than write into it, so the folder is watched.
  let timer: NodeJS.Timeout | undefined;
  let watcher: fs.FSWatcher | undefined;
  const soon = () => {
    clearTimeout(timer);
    timer = setTimeout(reload, 50);
  };
  try {
    watcher = fs.watch(dataDir, (_event, name) => {
      if (name === null || name === CONTENT_FILE) soon();
    });
    watcher.on("error", () => {});
  } catch {
    fs.watchFile(file, { interval: 2000 }, soon);
  }

  return {
    current: () => good,
    reload,
    close() {
      clearTimeout(timer);
      if (watcher) watcher.close();
      else fs.unwatchFile(file);
    },
  };
}

export interface SharedContentStore {
  readContent(): Promise<string | undefined>;
  /** `seed`: only when the database holds none yet. */
  writeContent(text: string, seed: boolean): Promise<void>;
  onContentChanged(listener: () => void): void;
}

/**
 * The content of several servers from one source, the database. A good edit of any server's
 * file goes there, and every server takes it from there; the first server seeds it from its file.
 * A broken text in the database is logged and the last good content stays in service.
 */
export async function sharedContent(
  file: ContentSource,
  store: SharedContentStore,
  log: (message: string) => void = (m) => console.error(m),
): Promise<ContentSource & { push(text: string): void }> {
  await store.writeContent(JSON.stringify(file.current(), null, 2) + "\n", true);
  let good = file.current();
  let lastText: string | undefined;
  const load = async () => {
    const text = await store.readContent();
    if (text === undefined || text === lastText) return;
    lastText = text;
    try {
      good = readContent(text);
    } catch (e) {
      log(`content in the database: ${(e as Error).message}; keeping the last good content`);
    }
  };
  await load();
  const reload = () =>
    void load().catch((e: Error) => log(`content in the database cannot be read: ${e.message}`));
  store.onContentChanged(reload);
  return {
    current: () => good,
    reload,
    close: () => file.close(),
    push(text) {
      store
        .writeContent(text, false)
        .catch((e: Error) => log(`content edit not stored in the database: ${e.message}`));
    },
  };
}
