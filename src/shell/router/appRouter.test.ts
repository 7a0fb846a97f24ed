/*
 * Drives the router on a memory history over a test store and checks on which route each address
 * ends. The navigation tests describe a universal configuration, build a router from it with
 * `routerWith` and go to addresses with `visit`. Guards and the home redirect read the store at
 * each navigation, so a test can change it between visits. The last tests call the props functions
 * of the route records directly, as no page is mounted here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { freshSettings } from '@/shell/start/fixtures';
import { testStore, withUniversalConfig } from '@/shell/store/fixtures';
import type { AppStore } from '@/shell/store/types';
import { createAppRouter } from './createAppRouter';
import { pageLocation, pageRoute, TOOLBAR_TITLE_VIEW } from './pageRoute';

// The recording logger is imported inside the factory because vitest lifts `vi.mock` above the
// imports, where a normal import would not be ready yet.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

interface Setup {
  settings?: Record<string, unknown>;
  enhanced?: boolean;
  hos?: { isReady?: boolean; connected?: boolean };
}

const item = (value: unknown) => ({ value });

/**
 * `hosIntegration` and `landing` leave their item out when undefined, so a test can check a
 * missing setting; the two flags are always written, as false unless given.
 */
function universal({ hosIntegration, landing, showAsTab, cos }: { hosIntegration?: string; landing?: string; showAsTab?: boolean; cos?: boolean } = {}) {
  return {
    hoursOfService: { items: hosIntegration === undefined ? {} : { hosIntegration: item(hosIntegration) } },
    coreAppSettings: { items: landing === undefined ? {} : { defaultLandingPage: item(landing) } },
    adhocForms: { items: { showAsTab: item(showAsTab ?? false) } },
    myDayPlanner: { items: { displayCircleOfServiceInPlanner: item(cos ?? false) } },
  };
}

function routerWith(setup: Setup = {}) {
  const store = withUniversalConfig(testStore(), setup.settings ?? universal());
  // False or absent commits nothing, so those cases rest on the test store's own value.
  if (setup.enhanced) store.commit('appState/overrideIsEnhancedMessaging', true);
  const resetRoomMessageCounters = vi.fn();
  // Memory history keeps the address inside this one router, so tests do not share a location.
  const router = createAppRouter({ store, hoursOfService: () => setup.hos, resetRoomMessageCounters }, createMemoryHistory());
  return { store, router, resetRoomMessageCounters };
}

/**
 * Gives the name of the route the router stands on after the attempt, which need not be the one
 * asked for. A refused navigation resolves without moving, so the name is that of the page before
 * it. A guard that throws rejects the push; that is swallowed, and the outcome is read the same
 * way. Before a first successful navigation the start route has no name, which gives null.
 */
async function visit(router: Router, to: string): Promise<string | null> {
  await router.push(to).catch(() => undefined);
  return typeof router.currentRoute.value.name === 'string' ? router.currentRoute.value.name : null;
}

beforeEach(() => {
  freshSettings({ 'tenant-id': 'demo', 'current-sub-id': 'sub-a' });
  localStorage.clear();
});

describe('the home address', () => {
  it('redirects to the configured landing page, read at each visit', async () => {
    const { router, store } = routerWith({ settings: universal({ landing: 'planner' }) });
    expect(await visit(router, '/')).toBe('planner');
    // The router stays the same while the configuration changes, so the second visit of "/" shows
    // that the redirect is not fixed when the router is built.
    withUniversalConfig(store as AppStore, universal({ landing: 'feed' }));
    await visit(router, '/about');
    expect(await visit(router, '/')).toBe('feed');
  });

  // Undefined leaves the setting out and reaches the blank page through the empty name;
  // `noSuchPage` is a name, but fails the lookup in the route table.
  it.each([undefined, 'noSuchPage'])('shows the blank page when the landing page is %s', async (landing) => {
    const { router } = routerWith({ settings: universal({ landing }) });
    expect(await visit(router, '/')).toBe('blank');
  });

  it('sends "/mydayplanner" to the planner inside the dash', async () => {
    const { router } = routerWith();
    expect(await visit(router, '/mydayplanner')).toBe('planner');
    // The planner is a child of the dash, so both records match, parent first, and the toolbar
    // getter sits on the parent.
    expect(router.currentRoute.value.matched.map((record) => record.name)).toEqual(['dash', 'planner']);
    expect(router.currentRoute.value.matched[0]?.meta).toEqual({ toolBarTabGetter: 'dashPageTabs' });
  });
});

describe('the hours-of-service tab', () => {
  // The service is ready and connected in both cases, so it is the missing integration, or the
  // word `none`, that keeps the tab shut.
  it.each([undefined, 'none'])('with the integration %s ends on the planner', async (hosIntegration) => {
    const { router } = routerWith({ settings: universal({ hosIntegration }), hos: { isReady: true, connected: true } });
    expect(await visit(router, '/hos')).toBe('planner');
  });

  it('enters when the service is ready and connected, hiding the connecting dialog', async () => {
    const { router, store } = routerWith({ settings: universal({ hosIntegration: 'kdr' }), hos: { isReady: true, connected: true } });
    // The dialog is opened first, so the false below comes from the guard and not from the store's
    // initial state.
    store.commit('primaryDialog/setIsShowing', { dialog: 'HosConnectingDialog', isShowing: true });
    expect(await visit(router, '/hos')).toBe('hos');
    expect(store.state.primaryDialog.HosConnectingDialog.isShowing).toBe(false);
  });

  // With a problem the guard sends the navigation on to `messages`. When enhanced messaging is on,
  // the guard of that tab refuses in turn, the whole navigation is dropped, and the driver stays
  // on `about`.
  it.each([
    [{ isReady: false, connected: true }, false, 'messages'],
    [undefined, false, 'messages'],
    [{ isReady: true, connected: false }, true, 'about'],
  ])('with the service %j (enhanced messaging %s) shows the connecting dialog and ends on %s', async (hos, enhanced, ends) => {
    const { router, store } = routerWith({ settings: universal({ hosIntegration: 'kdr' }), hos, enhanced });
    await visit(router, '/about');
    expect(await visit(router, '/hos')).toBe(ends);
    expect(store.state.primaryDialog.HosConnectingDialog.isShowing).toBe(true);
  });
});

describe('the messaging tabs', () => {
  // The two messaging guards are opposites, so one of the two addresses is refused and the visit
  // stays on `about`. With the flag on, "/messages" is the refused one, and entering
  // "/enhancedMessages" resets the counters once; with it off, no reset happens.
  it.each([
    [true, 'about', 'enhancedMessages', 1],
    [false, 'messages', 'about', 0],
  ])('with enhanced messaging %s "/messages" ends on %s and "/enhancedMessages" on %s', async (enhanced, messages, enhancedTab, resets) => {
    const { router, resetRoomMessageCounters } = routerWith({ enhanced });
    await visit(router, '/about');
    expect(await visit(router, '/messages')).toBe(messages);
    // Gives a refused visit a known page to stay on; without this step the second row would end on
    // `messages`, where the first visit left it.
    await visit(router, '/about');
    expect(await visit(router, '/enhancedMessages')).toBe(enhancedTab);
    expect(resetRoomMessageCounters).toHaveBeenCalledTimes(resets);
  });

  it('hands a notification\'s thread id to the messages page', async () => {
    const { router } = routerWith({ enhanced: false });
    // The path declares `threadId`, so the id becomes part of the address itself; vue-router would
    // drop an undeclared parameter.
    await router.push({ name: 'messages', params: { threadId: 'thread-7' } });
    expect([router.currentRoute.value.path, router.currentRoute.value.params.threadId]).toEqual(['/messages/thread-7', 'thread-7']);
  });
});

describe('the map tab', () => {
  it.each([
    [false, 'map'],
    [true, 'planner'],
  ])('with the circle of service in the planner %s ends on %s after the ad-hoc trip check', async (cos, ends) => {
    // The map guard does not read this setting itself but asks the store getter for the map
    // features, so the case also covers the getter that depends on the setting.
    const { router, store } = routerWith({ settings: universal({ cos }) });
    const actions: string[] = [];
    // Subscribed before the visit, so that the guard's dispatch is seen. The guard dispatches
    // before it decides, which is why the action is expected on the redirect to the planner too.
    store.subscribeAction((action) => void actions.push(action.type));
    expect(await visit(router, '/map')).toBe(ends);
    expect(actions).toContain('document/completeAdhocTrip');
  });
});

describe('the ad-hoc forms', () => {
  it.each([
    [true, 'adhocformstab'],
    [false, 'adhocforms'],
  ])('with "show as tab" %s end on %s', async (showAsTab, ends) => {
    const { router } = routerWith({ settings: universal({ showAsTab }) });
    expect(await visit(router, '/adhocforms')).toBe(ends);
  });
});

describe('the toolbar title of a page', () => {
  // The record holds a function and not a finished title, so this calls it with the current route,
  // as the router view would. The last matched record is the page; records before it are its
  // parents.
  const titleOf = (router: Router) => {
    const route = router.currentRoute.value;
    const props = route.matched.at(-1)?.props[TOOLBAR_TITLE_VIEW] as (r: typeof route) => { textKey: string };
    return props(route).textKey;
  };

  it('is the page title unless the navigation names another key', async () => {
    const { router } = routerWith();
    await router.push('/touch-settings');
    expect(titleOf(router)).toBe('page.touchSettings.title');
    // The path of this page declares no parameters, so both values travel in the query, where the
    // title function finds `titleKey`.
    await router.push(pageLocation(router, 'integratedwebapp', { titleKey: 'apps.fleetPortal', appId: 'a1' }));
    expect(titleOf(router)).toBe('apps.fleetPortal');
    const route = router.currentRoute.value;
    // With `props: true` the page gets the same merged parameters, so `titleKey` reaches it as
    // well.
    expect((route.matched.at(-1)?.props.default as (r: typeof route) => unknown)(route)).toEqual({ titleKey: 'apps.fleetPortal', appId: 'a1' });
  });
});

describe('the page-route builder', () => {
  it('needs a name', () => {
    // An empty name fails when the record is built, before a path or a title key is made from it.
    expect(() => pageRoute({ name: '' })).toThrow('Page component requires a name');
  });

  it('derives the path from the name and gives the page a copy of its properties', () => {
    const props = { mode: 'a' };
    const record = pageRoute({ name: 'helpAndFeedback', props, titleTextKey: 'help.title' }) as { path: string; props: Record<string, () => unknown> };
    expect(record.path).toBe('/help-and-feedback');
    const given = record.props.default!();
    expect(given).toEqual(props);
    // A fresh copy at each call keeps a page from changing the options that later visits are
    // given.
    expect(given).not.toBe(props);
  });
});
