/** The address as a URL when it is an absolute http(s) address; links opened from data may be nothing else. */
export function httpUrl(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** Whether a page load inside an opened window stays on the configured page (its hash may differ). */
export function isSamePage(requested: string, configured: URL): boolean {
  const url = httpUrl(requested);
  return url !== null && url.origin === configured.origin && url.pathname === configured.pathname && url.search === configured.search;
}
