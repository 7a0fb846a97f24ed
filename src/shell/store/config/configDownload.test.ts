/*
 * Runs the config namespace against the fleet server's real configuration services instead of
 * scripted replies. The services are registered on a Feathers app in the same process, and the
 * store calls them through feathersConfigApi, so no network is involved. The tests follow one
 * configuration from the first download, through a repeated request, to a change announced by the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { feathers } from '@feathersjs/feathers';
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';
import { signIn, testStore } from '@/shell/store/fixtures';
import { configValue } from './configValue';
import { feathersConfigApi, type FeathersServicesLike } from './configServices';
import { services } from './fixtures';

interface ServerModules {
  registerConfigServices(app: unknown, tenant: unknown): { version: string; updatedAt: string };
  demoTenant: { drivers: Array<{ subId: string; driverId: string; firstName: string }> };
}

// Loaded at run time: the server's own sources belong to its own type-checked project.
async function fleetServer() {
  // The address is computed at run time, and the ignore mark keeps Vite from warning about an
  // import it cannot analyse.
  const load = (path: string) => import(/* @vite-ignore */ new URL(path, import.meta.url).href);
  const [{ registerConfigServices }, { demoTenant }] = await Promise.all([
    load('../../../../fleet-server/config/registerConfigServices.ts'),
    load('../../../../fleet-server/fixtures/demoTenant.ts'),
  ]) as [Pick<ServerModules, 'registerConfigServices'>, Pick<ServerModules, 'demoTenant'>];
  const app = feathers();
  const configuration = registerConfigServices(app, demoTenant);
  const driver = demoTenant.drivers[0]!;
  // The store signs in with the subject id of a driver the server knows, so that the reply can
  // carry this driver's profile.
  const store = signIn(
    testStore({ configServices: services(feathersConfigApi(app as unknown as FeathersServicesLike)) }),
    driver.subId,
  );
  return { app, configuration, driver, store };
}

describe('the configuration from fleet-server', () => {
  it('arrives whole and reads by section, items, name and value', async () => {
    const { store, configuration, driver } = await fleetServer();
    await expect(store.dispatch('config/load', { isLogin: true })).resolves.toBe(true);
    expect(store.state.config.version).toEqual({ versionKey: configuration.version, lastUpdated: configuration.updatedAt });
    await expect(store.dispatch('config/checkConfigState')).resolves.toBe(true);
    const universal = store.getters['config/universalConfig'];
    // The fallbacks, 0 here and true below, differ from the expected values, so a failed lookup
    // cannot pass for a served one.
    expect(configValue(universal, 'coreAppSettings', 'loginSessionTimeout', 0)).toBe(720);
    expect(configValue(universal, 'mapsAndNavigation', 'disableMapRoute', true)).toBe(false);
    expect(configValue(universal, 'coreAppSettings', 'notConfigured', 'fallback')).toBe('fallback');
    // Without a fallback, a missing section reads as null.
    expect(configValue(universal, 'noSection', 'anything')).toBeNull();
    expect(store.getters['config/unplannedStopTypesList'].map((type: { stopType: string }) => type.stopType)).toEqual(['rest', 'fuel']);
    expect(store.getters['config/integrationConfig'].eventTypes.stopComplete).toEqual({ active: true });
    expect(store.state.profile).toMatchObject({ driverId: driver.driverId, name: expect.stringContaining(driver.firstName) });
    expect(store.getters['profile/languageKey']).toBe('en-US');
    expect(store.state.config.languages).toEqual([{ key: 'en-US', language: 'English' }, { key: 'fr-CA', language: 'Français' }]);
  });

  it('asks again and keeps what it has while the version is current', async () => {
    const { store } = await fleetServer();
    await store.dispatch('config/load', { isLogin: true });
    // The JSON round trip takes a detached snapshot; the live state object would be compared with
    // itself.
    const held = JSON.parse(JSON.stringify(store.state.config));
    await expect(store.dispatch('config/load')).resolves.toBe(true);
    expect(store.state.config).toEqual(held);
  });

  it('downloads the new version when a configuration item is patched', async () => {
    const { app, store, configuration } = await fleetServer();
    await store.dispatch('config/load', { isLogin: true });
    // This registers the "patched" listener, without which the change below would go unnoticed.
    await store.dispatch('config/preInit');
    await app.service('config-item').patch(HL_CONFIG.KEYS.UNIVERSAL, {
      settings: { mapsAndNavigation: { items: { disableMapRoute: { value: true } } } },
    });
    // The patch does not wait for the download its event starts, hence the polling. The expected
    // version is read after the patch has resolved.
    await expect.poll(() => store.state.config.version.versionKey).toBe(configuration.version);
    // The patch turned disableMapRoute from false to true, which hides the route.
    expect(store.getters.isRouteShown).toBe(false);
  });
});
