import { feathers } from '@feathersjs/feathers';
import { describe, expect, it, vi } from 'vitest';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { I18N_KEY, USER_CONFIG_KEY } from '../fixtures/config/index.ts';
import { registerConfigServices } from './registerConfigServices.ts';

const driver = demoTenant.drivers[0]!;

function server() {
  const app = feathers();
  const configuration = registerConfigServices(app, demoTenant);
  return { app, configuration, configSet: app.service('config-set'), configItem: app.service('config-item') };
}

function query(overrides: Record<string, unknown> = {}) {
  return {
    query: { sub: driver.subId, currentVersion: null, lastUpdated: null, language: null, hasLanguage: null, i18nOnly: false, ...overrides },
  };
}

describe('config-set find', () => {
  it('answers the whole set with the driver, the language resources, the version and the about record', async () => {
    const { configSet, configuration } = server();
    const reply = await configSet.find(query());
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
    expect(reply.docs[I18N_KEY]).toMatchObject({ messages: { 'en-US': expect.any(Object) }, languages: [{ key: 'en-US', language: 'English' }, { key: 'fr-CA', language: 'Français' }] });
    expect(reply).toMatchObject({ version: configuration.version, updatedAt: configuration.updatedAt, about: { versionNumber: '1.0.0' } });
  });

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

describe('config-item patch', () => {
  it('changes the document, gives the set a new version and emits "patched"', async () => {
    const { configSet, configItem, configuration } = server();
    const before = configuration.version;
    const patched = vi.fn();
    configItem.on('patched', patched);
    await configItem.patch('app::hl-rovana::stoptypes', { settings: { yard: { sort: 1 } } });
    expect(patched).toHaveBeenCalledWith(expect.objectContaining({ id: 'app::hl-rovana::stoptypes', settings: { yard: { sort: 1 } } }), expect.anything());
    const reply = await configSet.find(query());
    expect(reply.version).not.toBe(before);
    expect(reply.docs['app::hl-rovana::stoptypes']).toEqual({ settings: { yard: { sort: 1 } } });
  });

  it('keeps a "__proto__" field a plain field', async () => {
    const { configItem, configuration } = server();
    await configItem.patch('app::hl-rovana::integration', JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(configuration.documents['app::hl-rovana::integration'])).toBe(Object.prototype);
  });

  it('refuses an unknown item', async () => {
    const { configItem } = server();
    await expect(configItem.patch('app::hl-rovana::nothing', { settings: {} })).rejects.toThrow('No configuration item');
  });
});
