/** A moment as "Mon Jan 05 2026, <local time>"; empty without a time stamp. */
export function friendlyTime(millis: unknown, locale?: string): string {
  if (typeof millis !== 'number' || !Number.isFinite(millis) || millis === 0) return '';
  const moment = new Date(millis);
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', options).format(moment);
  const date = [part({ weekday: 'short' }), part({ month: 'short' }), part({ day: '2-digit' }), part({ year: 'numeric' })].join(' ');
  return `${date}, ${moment.toLocaleTimeString(locale)}`;
}
