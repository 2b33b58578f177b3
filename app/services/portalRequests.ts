// Addresses of the portal's connection search and stop-name suggestions, and the reader of
// the suggestion reply. The addresses come back without the relay prefix: callers pass them
// through safeUrl.
import {
  SEARCH_PATH,
  SUGGEST_PATH,
  searchQuery,
  suggestQuery,
  unframeSuggestReply,
  type SearchRequest,
} from "../../common/portalWire.ts";

export type { SearchRequest as SearchForm } from "../../common/portalWire.ts";

/** The connection-search address on the connection host. */
export function searchAddress(form: SearchRequest, connectionBase: string): string {
  return `${connectionBase}${SEARCH_PATH}?${searchQuery(form)}`;
}

/** The stop-name suggestion address for a typed text at a moment (ms since the epoch). */
export function suggestAddress(text: string, timestamp: number, connectionBase: string): string {
  return `${connectionBase}${SUGGEST_PATH}?${suggestQuery(text, timestamp)}`;
}

/**
 * The stop names of a suggestion reply: the body is a JSON object wrapped in one character
 * before and two after. Undefined for any other status or a body of another form; elements
 * without a name are passed over.
 */
export function readSuggestReply(status: number, body: string): string[] | undefined {
  if (status !== 200) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(unframeSuggestReply(body));
  } catch {
    return undefined;
  }
  if (typeof data !== "object" || data === null) return undefined;
  const d = (data as { d?: unknown }).d;
  if (!Array.isArray(d)) return undefined;
  const names: string[] = [];
  for (const el of d) {
    const name = (el as { oItem?: { sName?: unknown } } | null)?.oItem?.sName;
    if (typeof name === "string") names.push(name);
  }
  return names;
}
