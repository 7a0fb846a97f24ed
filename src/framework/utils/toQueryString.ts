/** "a=x%20y&b=1": values are URI-encoded, keys are taken as they are. */
export function toQueryString(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => `${key}=${encodeURIComponent(String(record[key]))}`)
    .join('&');
}
