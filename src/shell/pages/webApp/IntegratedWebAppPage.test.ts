// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Services } from '@/framework/library/Services';
import { clearLogged, logged } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { byTestId, mountPage, pageStore } from '@/shell/pages/fixtures';
import IntegratedWebAppPage from './IntegratedWebAppPage.vue';

// Needed for the token check below, which searches everything that was logged.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const find = vi.fn();
// The call is hoisted above `find`, so the mock must not read it while being set up. The arrow
// function looks it up only when the page asks for a token.
vi.mock('@/sync/api/hlApiClient', () => ({ appToken: { find: (params: unknown) => find(params) } }));

const item = (value: unknown) => ({ value });
/**
 * The launch action that the page must find by its id. Its address already has a query, so the
 * token has to be joined with `&`.
 */
const universal = {
  sideMenu: {
    fuel: {
      action: {
        type: 'launchIntegratedWebApp',
        integratedWebAppName: item('apps.fuel'),
        integratedWebAppId: item('fuel'),
        integratedWebAppUri: item('https://fuel.example/app?lang=en'),
      },
    },
  },
};

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clearLogged();
  find.mockReset();
  // The reset above also drops the answer, so the default one must be set after it. Tests that
  // need another answer replace it.
  find.mockResolvedValue({ appId: 'fuel', token: 'secret-token-1' });
  // Replaces the error dialog with one that resolves at once, so a page waiting for it can go on.
  errors = vi.spyOn(Services.dialog, 'error').mockResolvedValue({ response: false } as never);
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts the page with a real router on in-memory history. The route is entered before mounting,
 * so a later push is a true route change for the page.
 */
async function page(props: Record<string, unknown>, offline = false) {
  const { store } = pageStore({ universal, offline });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ name: 'integratedwebapp', path: '/integrated-web-app', component: { render: () => null } }] });
  await router.push({ name: 'integratedwebapp' });
  const wrapper = mountPage(IntegratedWebAppPage, store, { props: { appNameKey: 'apps.fuel', ...props }, plugins: [router] });
  await settle();
  return { store, wrapper, router };
}

const frame = () => byTestId('web-app-frame') as HTMLIFrameElement | null;

describe('opening a configured web app', () => {
  it('frames the configured address with a token for the app, and logs no token', async () => {
    await page({ appId: 'fuel', appUri: 'https://fuel.example/app?lang=en' });
    expect(find).toHaveBeenCalledWith({ query: { appId: 'fuel' } });
    // This is the configured address with the token appended after `lang=en`.
    expect(frame()?.getAttribute('src')).toBe('https://fuel.example/app?lang=en&token=secret-token-1');
    expect(JSON.stringify(logged)).not.toContain('secret-token-1');
    expect(byTestId('web-app-loading')).not.toBeNull();
    // The loading view covers the frame until its `load` event, which the test fires by hand.
    frame()!.dispatchEvent(new Event('load'));
    await settle();
    expect(byTestId('web-app-loading')).toBeNull();
  });

  // A valid address in the route is not enough: without an id found in the configuration there is
  // no frame and no token request.
  it.each([
    ['an id nobody configured', { appId: 'unknown', appUri: 'https://fuel.example/app' }],
    ['no id', { appUri: 'https://fuel.example/app' }],
  ])('opens nothing and asks for no token for %s', async (_case, props) => {
    await page(props);
    expect(find).not.toHaveBeenCalled();
    expect(frame()).toBeNull();
    expect(errors).toHaveBeenCalledWith({ title: 'page.integratedWebApp.unableToOpen.title', content: 'page.integratedWebApp.unableToOpen.content' });
  });

  it('sends the token to the configured origin when the route names another', async () => {
    // The id is configured but the address points to a foreign origin, so the page falls back to
    // the configured address and the token stays with it.
    await page({ appId: 'fuel', appUri: 'https://collector.example/steal' });
    expect(frame()?.getAttribute('src')).toBe('https://fuel.example/app?lang=en&token=secret-token-1');
  });

  it('shows the error and keeps the loading view when the token service refuses', async () => {
    // A refused token leaves nothing to frame, so the loading view has no `load` event to end it
    // and stays.
    find.mockRejectedValue(new Error('Forbidden'));
    await page({ appId: 'fuel' });
    expect(frame()).toBeNull();
    expect(byTestId('web-app-loading')).not.toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('a new route', () => {
  it('builds the address again with a new token', async () => {
    const { router } = await page({ appId: 'fuel' });
    find.mockResolvedValue({ token: 'second' });
    // The app is still `fuel`; the route's query is what changes, and that alone must lead to a
    // new token request.
    await router.push({ name: 'integratedwebapp', query: { appId: 'fuel', n: '2' } });
    await settle();
    expect(frame()?.getAttribute('src')).toBe('https://fuel.example/app?lang=en&token=second');
  });
});

describe('the network', () => {
  it('shows the offline view in place of the loading view, and asks a new token once back online', async () => {
    const { store } = await page({ appId: 'fuel' }, true);
    expect(byTestId('web-app-offline')).not.toBeNull();
    expect(byTestId('web-app-loading')).toBeNull();
    // The answer is swapped before the network returns, so `fresh` in the address shows that the
    // token was requested afterwards.
    find.mockResolvedValue({ token: 'fresh' });
    (store.state as { network: { offline: boolean } }).network.offline = false;
    await settle();
    // The count covers the whole test, from mounting offline until the network is back.
    expect(find).toHaveBeenCalledTimes(2);
    expect(frame()?.getAttribute('src')).toBe('https://fuel.example/app?lang=en&token=fresh');
  });
});
