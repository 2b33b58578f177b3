// Saving every scheme picture for use with no network, into the cache that the service worker
// serves them from (the name is the one the build gives the worker: build/pwa.ts).
const SCHEME_CACHE = "ovel-schemes";

/** Fetches each picture not yet kept, reporting after each; false when any could not be kept. */
export async function saveSchemes(
  urls: readonly string[],
  progress: (done: number, total: number) => void,
): Promise<boolean> {
  const cache = await caches.open(SCHEME_CACHE);
  let done = 0;
  let all = true;
  for (const url of urls) {
    const address = new URL(url, location.href).href;
    if ((await cache.match(address)) === undefined) {
      try {
        const reply = await fetch(address);
        if (reply.ok) await cache.put(address, reply);
        else all = false;
      } catch (err) {
        console.debug("scheme not saved", address, err);
        all = false;
      }
    }
    progress(++done, urls.length);
  }
  return all;
}
