/** The current time as ISO text in UTC, as documents keep their times. */
export const nowIso = (): string => new Date().toISOString();
