/*
 * Follows a web app from the configuration to the address its frame opens. The lookup walks nested
 * data for a matching id and yields an app only if its address is http or https. That app then
 * fixes the origin that may receive the token, whatever address was requested.
 */
import { describe, expect, it } from 'vitest';
import { configuredWebApp, frameAddress, withoutToken } from './configuredWebApp';

const item = (value: unknown) => ({ value });
const webApp = (id: string, uri: string) => ({
  action: { type: 'launchIntegratedWebApp', integratedWebAppName: item('apps.fuel'), integratedWebAppId: item(id), integratedWebAppUri: item(uri) },
});

/**
 * The launch actions lie at different depths, and `other` is an entry without one, so the search
 * has to walk through all of it.
 */
const configuration = {
  sideMenu: { fuel: webApp('fuel', 'https://fuel.example/app?lang=en'), other: { captionKey: 'x' } },
  integrations: { items: { maps: webApp('maps', 'https://maps.example/') } },
  broken: webApp('broken', 'javascript:alert(1)'),
};

describe('finding the configured web app by its id', () => {
  it.each([
    ['fuel', 'https://fuel.example/app?lang=en'],
    ['maps', 'https://maps.example/'],
  ])('finds %s wherever it is configured', (appId, address) => {
    expect(configuredWebApp(configuration, appId)?.appUri.href).toBe(address);
  });

  // `broken` does match by id, but its `javascript:` address is rejected and the search ends with
  // null.
  it.each([['unknown'], [''], [undefined], ['broken']])('finds no app for %j', (appId) => {
    expect(configuredWebApp(configuration, appId)).toBeNull();
  });

  it('survives a configuration that refers to itself', () => {
    const looped: Record<string, unknown> = { a: {} };
    // Nodes already seen are skipped, so the cycle ends the walk instead of repeating it.
    (looped.a as Record<string, unknown>).back = looped;
    expect(configuredWebApp(looped, 'fuel')).toBeNull();
  });
});

describe('the frame address', () => {
  const fuel = configuredWebApp(configuration, 'fuel')!;

  it('adds the token after the parameters the address already has', () => {
    // The slash in the token becomes `%2F`, as query encoding requires.
    expect(frameAddress(fuel, undefined, 'tok/1')).toBe('https://fuel.example/app?lang=en&token=tok%2F1');
  });

  // Only the first address shares the configured origin and keeps its own path. The third differs
  // merely in its scheme, which already makes it another origin.
  it.each([
    ['https://fuel.example/app/receipts?id=4', 'https://fuel.example/app/receipts?id=4&token=t'],
    ['https://elsewhere.example/app?lang=en', 'https://fuel.example/app?lang=en&token=t'],
    ['http://fuel.example/app', 'https://fuel.example/app?lang=en&token=t'],
    ['not an address', 'https://fuel.example/app?lang=en&token=t'],
  ])('sends the token for the requested %s only to the configured origin', (requested, expected) => {
    expect(frameAddress(fuel, requested, 't')).toBe(expected);
  });

  it.each([[''], [null], [{}]])('refuses an answer whose token is %j', (token) => {
    expect(() => frameAddress(fuel, undefined, token)).toThrow('without a token');
  });

  it('logs the answer without its token', () => {
    expect(withoutToken({ appId: 'fuel', token: 'secret' })).toEqual({ appId: 'fuel' });
  });
});
