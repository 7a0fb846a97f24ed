/*
 * Runs the config-set and config-item services in-process on a plain Feathers app, with no HTTP in
 * between. Each test calls server() for its own app and configuration set, whose version starts at
 * demo-1. The configuration it hands back is the one both services were registered with, so a
 * reply can be compared with the stored version and documents. The cases go from plain finds,
 * through values a device gets on top of the fleet's, to patches that change the stored set and
 * show up in the next find.
 */
import { feathers } from '@feathersjs/feathers';
import { describe, expect, it, vi } from 'vitest';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { I18N_KEY, UNIVERSAL_CONFIG_KEY, USER_CONFIG_KEY } from '../fixtures/config/index.ts';
import { registerConfigServices } from './registerConfigServices.ts';

/**
 * Needs a tenant with at least one driver; query() asks as this one unless a test overrides sub.
 */
const driver = demoTenant.drivers[0]!;

/**
 * No configuration or devices are passed, so registerConfigServices makes a new DemoConfiguration
 * and takes the devices from demoDevices(demoTenant).
 */
function server() {
  const app = feathers();
  const configuration = registerConfigServices(app, demoTenant);
  return { app, configuration, configSet: app.service('config-set'), configItem: app.service('config-item') };
}

/**
 * The defaults describe an app that holds nothing yet: no version, no language. Overrides are
 * spread last and win, so a test names just the fields it is about.
 */
function query(overrides: Record<string, unknown> = {}) {
  return {
    query: { sub: driver.subId, currentVersion: null, lastUpdated: null, language: null, hasLanguage: null, i18nOnly: false, ...overrides },
  };
}

describe('config-set find', () => {
  it('answers the whole set with the driver, the language resources, the version and the about record', async () => {
    const { configSet, configuration } = server();
    const reply = await configSet.find(query());
    // arrayContaining lets the set hold further documents; a missing one of these keys fails.
    expect(Object.keys(reply.docs)).toEqual(
      expect.arrayContaining([
        'app::hl-rovana::bundle-manifest',
        'app::hl-rovana::integration',
        'app::hl-rovana::stoptypes',
        'app::hl-rovana::tasktypes',
        'app::hl-rovana::universalconfig',
        'app::hl-rovana::inspections',
        'app::hl-rovana::supportdata',
        USER_CONFIG_KEY,
        I18N_KEY,
      ]),
    );
    expect(reply.docs[USER_CONFIG_KEY]).toMatchObject({ driverId: driver.driverId, subjectId: driver.subId });
    // toMatchObject compares arrays by length and position, so a third language or another order
    // fails here, while extra fields of a language do not.
    expect(reply.docs[I18N_KEY]).toMatchObject({ messages: { 'en-US': expect.any(Object) }, languages: [{ key: 'en-US', language: 'English' }, { key: 'fr-CA', language: 'Français' }] });
    expect(reply).toMatchObject({ version: configuration.version, updatedAt: configuration.updatedAt, about: { versionNumber: '1.0.0' } });
  });

  // Both rows hold the current version and update time, so no configuration document is due and
  // hasLanguage alone decides: null brings the language resources, "en-US" brings an empty set.
  it.each([
    ['the language resources when the driver has none', null, [I18N_KEY]],
    ['nothing when the driver has a language', 'en-US', []],
  ])('sends a driver holding the current version %s', async (_case, hasLanguage, keys) => {
    const { configSet, configuration } = server();
    const reply = await configSet.find(
      query({ currentVersion: configuration.version, lastUpdated: configuration.updatedAt, hasLanguage }),
    );
    expect(Object.keys(reply.docs)).toEqual(keys);
  });

  // The query holds no version, which would otherwise bring the whole set; i18nOnly narrows the
  // reply even then.
  it('answers a language request with the language resources only', async () => {
    const { configSet } = server();
    const reply = await configSet.find(query({ language: 'en-US', hasLanguage: 'en-US', i18nOnly: true }));
    expect(Object.keys(reply.docs)).toEqual([I18N_KEY]);
  });

  it('refuses a subject that is no driver of the tenant', async () => {
    const { configSet } = server();
    await expect(configSet.find(query({ sub: 'someone-else' }))).rejects.toThrow('Unknown subject');
  });
});

describe("a device's own settings", () => {
  type Universal = { settings: { hoursOfService: { items: Record<string, { value: unknown }> }; coreAppSettings: { items: Record<string, { value: unknown }> } } };
  const universalOf = (reply: { docs: Record<string, unknown> }) => reply.docs[UNIVERSAL_CONFIG_KEY] as Universal;
  // The device's identity travels inside the query as $client. mobileId is unknown so that a row
  // can pass something other than text.
  const fromDevice = (mobileId: unknown, overrides: Record<string, unknown> = {}) => query({ $client: { mobileId }, ...overrides });

  // A known device with its own integration gets that value and its id in upper case as a version
  // suffix: "demo-kdr-01" gives "demo-1:DEMO-KDR-01". The others fall back to the fleet's "none"
  // and the plain version. The overlong id is 71 characters and begins with a known one, so a
  // prefix match would wrongly pass. The object has a toUpperCase that is no function, so calling
  // it unchecked would throw instead of answering with the fleet's values.
  it.each([
    ['the KDR device', 'DEMO-KDR-01', 'kdr', ':DEMO-KDR-01'],
    ['the KDR device named in lower case', 'demo-kdr-01', 'kdr', ':DEMO-KDR-01'],
    ['a Tarvo device', 'DEMO-TARVO-01', 'ambrell', ':DEMO-TARVO-01'],
    ['the fixed Tarvo display', 'DEMO-TARVO-02', 'ambrell', ':DEMO-TARVO-02'],
    ['the demo tablet', 'DEMO-TABLET-01', 'none', ''],
    ['a device the fleet does not know', 'NOBODY-01', 'none', ''],
    ['an overlong mobile id', `DEMO-KDR-01${'x'.repeat(60)}`, 'none', ''],
    ['a mobile id that is no text', { toUpperCase: 1 }, 'none', ''],
  ])('%s gets hours of service "%s"', async (_case, mobileId, hosIntegration, versionSuffix) => {
    const { configSet, configuration } = server();
    const reply = await configSet.find(fromDevice(mobileId));
    const items = universalOf(reply).settings.hoursOfService.items;
    expect(items.hosIntegration).toEqual({ value: hosIntegration });
    expect(items.provider).toEqual({ value: hosIntegration });
    // The fleet's other items stay as they are.
    expect(items.allowTeamDriver).toEqual({ value: true });
    expect(universalOf(reply).settings.coreAppSettings.items.defaultLandingPage).toEqual({ value: 'planner' });
    expect(reply.version).toBe(`${configuration.version}${versionSuffix}`);
  });

  // The suffix is what makes this work. The device first holds "demo-1" while its own version is
  // "demo-1:DEMO-KDR-01", so the documents are sent; holding the suffixed version, it gets none.
  // hasLanguage has to be set, or the second reply would still carry the language resources.
  it("sends the whole set to a device that holds the fleet's version, and nothing again once it holds its own", async () => {
    const { configSet, configuration } = server();
    const held = { currentVersion: configuration.version, lastUpdated: configuration.updatedAt, hasLanguage: 'en-US' };
    const first = await configSet.find(fromDevice('DEMO-KDR-01', held));
    expect(universalOf(first).settings.hoursOfService.items.hosIntegration).toEqual({ value: 'kdr' });
    const again = await configSet.find(fromDevice('DEMO-KDR-01', { ...held, currentVersion: first.version }));
    expect(again.docs).toEqual({});
  });

  // The device's values belong in a copy made for the reply. Written into the stored document,
  // "kdr" would reach each device that asks later.
  it('leaves the stored configuration as it is', async () => {
    const { configSet, configuration } = server();
    await configSet.find(fromDevice('DEMO-KDR-01'));
    const stored = configuration.documents[UNIVERSAL_CONFIG_KEY] as Universal;
    expect(stored.settings.hoursOfService.items.hosIntegration).toEqual({ value: 'none' });
  });

  it("sets the device's values over a fleet-wide change", async () => {
    const { configSet, configItem } = server();
    const fleet = (await configItem.get(UNIVERSAL_CONFIG_KEY)) as Universal;
    // A patch replaces the top-level settings field whole, so the full settings are sent. They are
    // edited in a clone, which leaves the stored document alone until the patch.
    const changed = structuredClone(fleet.settings);
    changed.hoursOfService.items.hosIntegration = { value: 'simulator' };
    changed.hoursOfService.items.allowTeamDriver = { value: false };
    await configItem.patch(UNIVERSAL_CONFIG_KEY, { settings: changed });
    // Device values are laid over the changed fleet values: "ambrell" wins over "simulator", while
    // allowTeamDriver, which the device does not set, comes through as false. The tablet has no
    // values of its own and shows the fleet's "simulator".
    const tarvo = universalOf(await configSet.find(fromDevice('DEMO-TARVO-01'))).settings.hoursOfService.items;
    expect(tarvo).toMatchObject({ hosIntegration: { value: 'ambrell' }, allowTeamDriver: { value: false } });
    const tablet = universalOf(await configSet.find(fromDevice('DEMO-TABLET-01'))).settings.hoursOfService.items;
    expect(tablet.hosIntegration).toEqual({ value: 'simulator' });
  });
});

describe('config-item patch', () => {
  it('changes the document, gives the set a new version and emits "patched"', async () => {
    const { configSet, configItem, configuration } = server();
    const before = configuration.version;
    const patched = vi.fn();
    // The listener has to be attached before the patch, or the event would pass unseen.
    configItem.on('patched', patched);
    await configItem.patch('app::hl-rovana::stoptypes', { settings: { yard: { sort: 1 } } });
    expect(patched).toHaveBeenCalledWith(expect.objectContaining({ id: 'app::hl-rovana::stoptypes', settings: { yard: { sort: 1 } } }), expect.anything());
    const reply = await configSet.find(query());
    expect(reply.version).not.toBe(before);
    // The exact match shows that settings were replaced, not merged: no earlier stop type is left
    // beside "yard".
    expect(reply.docs['app::hl-rovana::stoptypes']).toEqual({ settings: { yard: { sort: 1 } } });
  });

  it('keeps a "__proto__" field a plain field', async () => {
    const { configItem, configuration } = server();
    // JSON.parse makes "__proto__" an own field, as a request body would; in an object literal it
    // would set the prototype and the patch would carry no such field.
    await configItem.patch('app::hl-rovana::integration', JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(configuration.documents['app::hl-rovana::integration'])).toBe(Object.prototype);
  });

  it('refuses an unknown item', async () => {
    const { configItem } = server();
    // The matched text is the start of the NotFound message in DemoConfiguration.change.
    await expect(configItem.patch('app::hl-rovana::nothing', { settings: {} })).rejects.toThrow('No configuration item');
  });
});
