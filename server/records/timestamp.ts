/** A stored time as the app reads it: whole seconds since the epoch plus the remainder in nanoseconds. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

export function toTimestamp(date: Date): Timestamp {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}
