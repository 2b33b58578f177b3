// The planner's vocabulary. Indexes are plain numbers for speed; these names say which kind a
// number is where it crosses a function.

/** Seconds since midnight of the service date; may exceed 24 hours for trips past midnight. */
export type Time = number;
/** A stop (platform), numbered by the timetable: 0 .. nStops - 1. */
export type Stop = number;
/** A pattern: trips with the same stops that never overtake one another. */
export type Pattern = number;
/** A trip's place in its pattern's list, in pattern order (0: the first to leave). */
export type Slot = number;
/** A trip of the feed, as the timetable numbers them. */
export type Trip = number;
/** A stop's place along a pattern (0: its first stop). */
export type Position = number;

/** No time: later than any. */
export const INF = 0x3fffffff;
export const DAY = 86400;
/** At most 7 transfers, so at most 8 rides. */
export const MAX_RIDES = 8;
