// Reading a ConnForm.aspx query, once the query string itself has been read (common/query.ts):
// each value is checked on its own.

import { MAX_STOP_NAME, MAX_TRANSFERS, SEARCH_PATH, searchQuery } from "../common/portalWire.ts";
import { dayOf, type Day } from "../planner/calendar.ts";
import type { Time } from "../planner/types.ts";

export interface ConnQuery {
  from: string;
  to: string;
  /** Empty when there is no via stop. */
  via: string;
  day: Day;
  time: Time;
  arriveBy: boolean;
  maxTransfers: number;
  accessible: boolean;
  lowFloor: boolean;
}

export type ConnQueryResult = { ok: true; query: ConnQuery } | { ok: false; message: string };

/** "d.m.yyyy", leading zeros allowed; undefined for dates that do not exist. */
export function readDate(text: string): Day | undefined {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  return m === null ? undefined : dayOf(Number(m[3]), Number(m[2]), Number(m[1]));
}

/** "H:MM" from 0:00 to 23:59, in seconds. */
export function readTime(text: string): Time | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (m === null) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 3600 + min * 60 : undefined;
}

/** The search a ConnForm.aspx query asks for, or the message to show instead of connections. */
export function readConnQuery(params: ReadonlyMap<string, string>): ConnQueryResult {
  const one = (key: string): string | undefined => params.get(key);
  const flag = (key: string): boolean | undefined => {
    const v = one(key);
    if (v === undefined || v === "0") return false;
    return v === "1" ? true : undefined;
  };
  const from = (one("f") ?? "").trim();
  const to = (one("t") ?? "").trim();
  const via = (one("v") ?? "").trim();
  if (from === "") return { ok: false, message: "Vyplňte, odkud jedete." };
  if (to === "") return { ok: false, message: "Vyplňte, kam jedete." };
  if (from.length > MAX_STOP_NAME || to.length > MAX_STOP_NAME || via.length > MAX_STOP_NAME)
    return { ok: false, message: "Název zastávky je příliš dlouhý." };
  const day = readDate(one("date") ?? "");
  if (day === undefined) return { ok: false, message: "Datum není platné." };
  const time = readTime(one("time") ?? "");
  if (time === undefined) return { ok: false, message: "Čas není platný." };
  const isdep = one("isdep");
  if (isdep !== "0" && isdep !== "1")
    return { ok: false, message: "Zvolte, zda jde o čas odjezdu, nebo příjezdu." };
  const chn = one("chn") ?? "";
  if (!/^\d$/.test(chn) || Number(chn) > MAX_TRANSFERS)
    return { ok: false, message: `Počet přestupů musí být 0 až ${MAX_TRANSFERS}.` };
  const alg = one("alg");
  if (alg !== undefined && alg !== "0" && alg !== "1")
    return { ok: false, message: "Způsob hledání není platný." };
  const accessible = flag("ldc");
  const lowFloor = flag("ldct");
  if (accessible === undefined || lowFloor === undefined)
    return { ok: false, message: "Volba bezbariérovosti není platná." };
  return {
    ok: true,
    query: {
      from,
      to,
      via,
      day,
      time,
      arriveBy: isdep === "0",
      maxTransfers: Number(chn),
      accessible,
      lowFloor,
    },
  };
}

/** The root-relative address of a search, written as the app itself writes it. */
export function connFormHref(q: ConnQuery, date: string, time: string): string {
  const request = {
    start: q.from,
    destination: q.to,
    via: q.via,
    date,
    time,
    departure: !q.arriveBy,
    maxTransfers: q.maxTransfers,
    accessible: q.accessible,
    lowFloor: q.lowFloor,
  };
  return `/${SEARCH_PATH}?${searchQuery(request)}`;
}
