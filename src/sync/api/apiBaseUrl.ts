import { getHaverlin } from '@/framework/core/namespace';

/** The API server's address: the deployment's, else the server that served the app. */
export function apiBaseUrl(): string {
  const configured = getHaverlin().SETTINGS?.API_BASE_URL;
  return typeof configured === 'string' && configured !== '' ? configured : window.location.origin;
}
