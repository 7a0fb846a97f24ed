/**
 * Turns a number of hours into the Date that far before the current clock, read anew at each call.
 */
const HOUR_MS = 3_600_000;

export function hoursAgo(hours: number): Date {
  return new Date(Date.now() - hours * HOUR_MS);
}

export const oneHourAgo = (): Date => hoursAgo(1);
export const twelveHoursAgo = (): Date => hoursAgo(12);
export const twentyFourHoursAgo = (): Date => hoursAgo(24);

export const timeAgoHelpers = { hoursAgo, oneHourAgo, twelveHoursAgo, twentyFourHoursAgo };
