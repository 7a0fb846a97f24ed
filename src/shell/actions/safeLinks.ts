import { httpUrl } from '@/framework/services/httpUrl';

export { httpUrl };

/** Whether a page load inside an opened window stays on the configured page (its hash may differ). */
export function isSamePage(requested: string, configured: URL): boolean {
  const url = httpUrl(requested);
  return url !== null && url.origin === configured.origin && url.pathname === configured.pathname && url.search === configured.search;
}
