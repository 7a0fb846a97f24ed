import { logger } from '@/framework/logging/logger';

export const DEVICE_FILES_WORKER = 'device-files-sw.js';

let route: Promise<boolean> = Promise.resolve(false);

/**
 * Starts the service worker that serves the cached files to the page from its own origin.
 * Resolves once it controls the page, or with false where there are no service workers.
 */
export function registerDeviceFilesRoute(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return route;
  route = (async () => {
    try {
      await container.register(DEVICE_FILES_WORKER);
      if (!container.controller) await new Promise((resolve) => container.addEventListener('controllerchange', resolve, { once: true }));
      // The worker also keeps the app's own files for offline starts; it fills in what an earlier start missed.
      container.controller?.postMessage({ type: 'precache' });
      return true;
    } catch (error) {
      logger('FilesService').error('The device-files worker did not start', error);
      return false;
    }
  })();
  return route;
}

/** Waits until cached files can be loaded by their local address. */
export function deviceFilesRoute(): Promise<boolean> {
  return route;
}
