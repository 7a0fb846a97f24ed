import { logger } from '@/framework/logging/logger';

export const DEVICE_FILES_WORKER = 'device-files-sw.js';

/** How long a registered worker may take to control the page before the files load without waiting for it. */
export const CONTROL_WAIT_MS = 10_000;

let route: Promise<boolean> = Promise.resolve(false);

/**
 * Resolves true once the page is controlled, false when the registered worker is discarded (its
 * install failed) or has not taken control within `CONTROL_WAIT_MS`: a file load then goes ahead
 * and fails on its own instead of waiting for ever.
 */
function controlled(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): Promise<boolean> {
  if (container.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    const done = (result: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onControl);
      worker?.removeEventListener('statechange', onState);
      resolve(result);
    };
    const onControl = () => done(true);
    const onState = () => {
      if (worker?.state === 'redundant') done(false);
    };
    const timer = setTimeout(() => done(Boolean(container.controller)), CONTROL_WAIT_MS);
    container.addEventListener('controllerchange', onControl);
    worker?.addEventListener('statechange', onState);
  });
}

/** The worker also keeps the app's own files for offline starts; it fills in what an earlier start missed. */
function askToPrecache(worker: ServiceWorker | null): void {
  worker?.postMessage({ type: 'precache' });
}

/**
 * Starts the service worker that serves the cached files to the page from its own origin.
 * Resolves once it controls the page, or with false where there are no service workers or the
 * worker does not come to control the page.
 */
export function registerDeviceFilesRoute(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return route;
  route = (async () => {
    try {
      const registering = container.register(DEVICE_FILES_WORKER);
      const controller = container.controller;
      if (controller) {
        // Every start after the first: the worker already serves the files. Registering again only
        // looks for a newer worker, and the browser can take seconds over that.
        registering.catch((error: unknown) => logger('FilesService').error('The device-files worker did not update', error));
        askToPrecache(controller);
        return true;
      }
      const registration = await registering;
      if (!(await controlled(container, registration))) {
        logger('FilesService').error('The device-files worker did not take control of the page; device files load without it');
        return false;
      }
      askToPrecache(container.controller);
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
