const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The date line of a list row: `time` (milliseconds since the epoch) in the device's time zone as
 * day/month/year hours:minutes, with no leading zero on day and month ("5/3/2021 09:05"). A time
 * that is not a number shows as the start of the epoch.
 */
export function getTimeString(time: number): string {
  const date = new Date(Number.isFinite(time) ? time : 0);
  const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A cloud record's creation time in milliseconds; a record without a date counts from the epoch. */
export const recordTime = (date: { seconds?: number } | null | undefined): number =>
  (date?.seconds ?? 0) * 1000;
