import type { EnterNavigationOptions, NavigationController } from './navigator';

let loaded: NavigationController | null = null;

/** Called by the controller's module as it loads. */
export function navigatorLoaded(controller: NavigationController): void {
  loaded = controller;
}

/**
 * The navigation operations for code of the first screen, which does not load the controller: it
 * loads with the signed-in app. Until then no navigation app has been chosen, so each does nothing,
 * as the controller itself would.
 */
export const navigatorWhenLoaded = {
  enterNavigation: (options?: EnterNavigationOptions, zIndex?: number): Promise<void> => loaded?.enterNavigation(options, zIndex) ?? Promise.resolve(),
  navigationBringToFront: (): Promise<void> => loaded?.navigationBringToFront() ?? Promise.resolve(),
  exitNavigation: (): Promise<void> => loaded?.exitNavigation() ?? Promise.resolve(),
  stopNavigation: (): Promise<void> => loaded?.stopNavigation() ?? Promise.resolve(),
};
