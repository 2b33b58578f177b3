// After a search found nothing: which typed stops the portal does not know, each with the names
// it suggests nearest to the text, so that the traveller can pick one instead of guessing.

/** The portal's names for a typed text; undefined when it gave no readable answer. */
export type Suggest = (text: string) => Promise<string[] | undefined>;

export interface UnknownStop {
  field: string;
  text: string;
  nearest: string[];
}

const MAX_NEAREST = 4;
// A shorter text to ask for when the whole one matches nothing: its first letters.
const PREFIX = 3;

/** Case, accents and outer blanks aside, as the portal compares stop names. */
export const foldName = (s: string): string =>
  s.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("cs").trim();

/**
 * The fields whose text names no stop the portal suggests. A field whose suggestions cannot be
 * read counts as known: nothing is claimed that the portal did not say.
 */
export async function unknownStops(
  fields: ReadonlyArray<{ field: string; text: string }>,
  suggest: Suggest,
): Promise<UnknownStop[]> {
  const found = await Promise.all(
    fields
      .filter((f) => f.text.trim() !== "")
      .map(async (f): Promise<UnknownStop | undefined> => {
        const names = await suggest(f.text.trim());
        if (names === undefined) return undefined;
        const want = foldName(f.text);
        if (names.some((n) => foldName(n) === want)) return undefined;
        let nearest = names;
        const prefix = [...f.text.trim()].slice(0, PREFIX).join("");
        if (nearest.length === 0 && prefix !== f.text.trim())
          nearest = (await suggest(prefix)) ?? [];
        return { ...f, nearest: nearest.slice(0, MAX_NEAREST) };
      }),
  );
  return found.filter((u) => u !== undefined);
}
