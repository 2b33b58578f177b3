// Station names as travellers type them: case and diacritics do not matter ("mustek" is
// "Můstek"), and a station is every stop that carries its name.

import type { Timetable } from "./timetable.ts";

/** Lower case, without diacritics, with runs of white space made one blank. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

export interface Stations {
  /** Station names, sorted in Czech order. */
  names: string[];
  folded: string[];
  stops: number[][];
  byName: Map<string, number>;
  byFolded: Map<string, number>;
}

const collator = new Intl.Collator("cs");

/** Also a list of names alone, one a stop, such as the stations of a map layer. */
export function stationsOf(tt: Pick<Timetable, "stopStation">): Stations {
  const groups = new Map<string, number[]>();
  tt.stopStation.forEach((name, s) => {
    if (name === "") return;
    const g = groups.get(name);
    if (g === undefined) groups.set(name, [s]);
    else g.push(s);
  });
  const names = [...groups.keys()].sort(collator.compare);
  const folded = names.map(fold);
  const byFolded = new Map<string, number>();
  folded.forEach((f, i) => {
    if (!byFolded.has(f)) byFolded.set(f, i);
  });
  return {
    names,
    folded,
    stops: names.map((n) => groups.get(n)!),
    byName: new Map(names.map((n, i) => [n, i])),
    byFolded,
  };
}

/** The station a typed name means: the exact name, else the same name up to case and diacritics. */
export function findStation(st: Stations, typed: string): number | undefined {
  const t = typed.trim();
  return st.byName.get(t) ?? st.byFolded.get(fold(t));
}

export interface StationPlace {
  /** The name as asked. */
  name: string;
  found: boolean;
  /** The station's own name, as the timetable writes it. */
  station?: string;
  lat?: number;
  lng?: number;
}

/**
 * Where the stations of names written as the portal writes them are: each name matched as
 * `findStation` matches it, placed at the mean of its stops' positions. A station none of
 * whose stops has a position is not found.
 */
export function placesOf(
  st: Stations,
  lat: ArrayLike<number>,
  lng: ArrayLike<number>,
  names: readonly string[],
): StationPlace[] {
  return names.map((name) => {
    const s = findStation(st, name);
    if (s === undefined) return { name, found: false };
    let y = 0;
    let x = 0;
    let n = 0;
    for (const p of st.stops[s]!) {
      if (!Number.isFinite(lat[p]!) || !Number.isFinite(lng[p]!)) continue;
      y += lat[p]!;
      x += lng[p]!;
      n++;
    }
    if (n === 0) return { name, found: false };
    return { name, found: true, station: st.names[s]!, lat: y / n, lng: x / n };
  });
}

const WORD_START = /[\s\-./,(]/;

/**
 * Names matching a typed text: those that begin with it, then those with a word that begins
 * with it, then those that hold it elsewhere; Czech order within each group.
 */
export function suggestStations(st: Stations, typed: string, limit: number): string[] {
  const q = fold(typed);
  if (q === "" || limit <= 0) return [];
  const groups: number[][] = [[], [], []];
  for (let i = 0; i < st.folded.length; i++) {
    const f = st.folded[i]!;
    const at = f.indexOf(q);
    if (at < 0) continue;
    if (at === 0) groups[0]!.push(i);
    else {
      let word = false;
      for (let k = at; k > 0; k = f.indexOf(q, k + 1)) {
        if (WORD_START.test(f[k - 1]!)) {
          word = true;
          break;
        }
      }
      groups[word ? 1 : 2]!.push(i);
    }
  }
  return groups
    .flat()
    .slice(0, limit)
    .map((i) => st.names[i]!);
}
