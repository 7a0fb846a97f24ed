/*
 * Checks that the first screen's operations resolve without effect until the controller module is
 * imported, and afterwards pass their calls and arguments on to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const OPERATIONS = ['enterNavigation', 'navigationBringToFront', 'exitNavigation', 'stopNavigation'] as const;

describe('the navigation operations of the first screen', () => {
  // The registered controller lives in module state, so without a fresh module registry one test's
  // import would still be in place for the next.
  beforeEach(() => vi.resetModules());

  it('do nothing before the controller has loaded, since no navigation app was chosen', async () => {
    const { navigatorWhenLoaded } = await import('./loadedNavigator');
    for (const name of OPERATIONS) await expect(navigatorWhenLoaded[name]()).resolves.toBeUndefined();
  });

  it.each(OPERATIONS)('%s reaches the controller once it has loaded', async (name) => {
    const { navigatorWhenLoaded } = await import('./loadedNavigator');
    // Importing the module is what registers the controller, and the spy sits on that same
    // registered instance.
    const { navigator } = await import('./navigator');
    const operation = vi.spyOn(navigator, name).mockResolvedValue(undefined);
    await navigatorWhenLoaded[name]();
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('hands on the options and layer of enterNavigation', async () => {
    const { navigatorWhenLoaded } = await import('./loadedNavigator');
    const { navigator } = await import('./navigator');
    const enter = vi.spyOn(navigator, 'enterNavigation').mockResolvedValue(undefined);
    await navigatorWhenLoaded.enterNavigation({ skipIfNoTrip: true }, 7100);
    expect(enter).toHaveBeenCalledWith({ skipIfNoTrip: true }, 7100);
  });
});
