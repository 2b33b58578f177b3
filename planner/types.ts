// The planner's vocabulary. A Time is seconds since midnight of the service date and may
// exceed 24 hours for trips that run past midnight.
export type Time = number;
