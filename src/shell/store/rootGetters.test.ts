/*
 * Reads the root getters of a store that has been given a universal configuration, so the menu
 * building behind them is tested through the store and not on its own. The cases cover the more
 * menu of a route, the merging, filtering and ordering of configured items, the home tabs with
 * their badges, and the values that decide on the route line and the vehicle connection. Each case
 * asks the fixtures for its own store.
 */
import { describe, expect, it } from 'vitest';
import { bridges, testStore, withUniversalConfig } from './fixtures';
import type { MenuItem } from './buildMenuItems';

const keys = (items: MenuItem[]) => items.map((item) => item.key);

describe('the more menu of a route', () => {
  it('offers only the reset item on "/about" while the configuration has no contextMenu section', () => {
    // The unrelated `sideMenu` makes this a configuration that is held but lacks `contextMenu`.
    // Without any configuration the getter would give an empty list before it reached the built-in
    // menu.
    const store = withUniversalConfig(testStore({ path: '/about' }), { sideMenu: {} });
    expect(store.getters.contextMenuItems).toEqual([
      {
        key: 'resetConfig',
        captionKey: 'buttons.resetDevice.caption',
        action: { type: 'sendEvent', event: 'reset-app', data: true },
        sort: 1,
      },
    ]);
  });

  it.each(['/planner', '/', '/settings'])('offers nothing on %s without a contextMenu section', (path) => {
    const store = withUniversalConfig(testStore({ path }), {});
    expect(store.getters.contextMenuItems).toEqual([]);
  });

  it('does not fall back to the built-in menu when the section exists without the path', () => {
    // The section replaces the built-in menu as a whole. The two are not merged by path, so
    // "/about" finds no entry here.
    const store = withUniversalConfig(testStore({ path: '/about' }), { contextMenu: { '/planner': { a: { sort: 1 } } } });
    expect(store.getters.contextMenuItems).toEqual([]);
  });

  it('follows the current route', () => {
    const store = withUniversalConfig(testStore({ path: '/planner' }), {
      contextMenu: { '/planner': { a: { sort: 1 } }, '/map': { b: { sort: 1 } } },
    });
    expect(keys(store.getters.contextMenuItems)).toEqual(['a']);
    // The store's state is reactive, so writing the path is enough for Vuex to compute the cached
    // getter again.
    store.state.route!.path = '/map';
    expect(keys(store.getters.contextMenuItems)).toEqual(['b']);
  });
});

describe('building configured menu items', () => {
  const actions = { sync: { action: { type: 'syncIncremental' }, captionKey: 'referenced', iconKey: 'sync' } };

  it('drops an item whose actionRef names a missing path', () => {
    const store = withUniversalConfig(testStore(), {
      actions,
      sideMenu: { gone: { actionRef: 'actions.nothing', sort: 1 }, kept: { sort: 2 } },
    });
    expect(keys(store.getters.sideMenuItems)).toEqual(['kept']);
  });

  it('merges the referenced record into the item, its values winning', () => {
    const store = withUniversalConfig(testStore(), {
      actions,
      sideMenu: { sync: { actionRef: 'actions.sync', captionKey: 'own', sort: 1 } },
    });
    // `captionKey` is in both records and comes out as "referenced", not "own". `sort` exists only
    // in the item and stays, and so does `actionRef` itself.
    expect(store.getters.sideMenuItems).toEqual([
      { key: 'sync', actionRef: 'actions.sync', captionKey: 'referenced', iconKey: 'sync', action: { type: 'syncIncremental' }, sort: 1 },
    ]);
  });

  it('orders by sort and keeps the configured order of equal sorts', () => {
    const store = withUniversalConfig(testStore(), {
      mapToolbar: { c: { sort: 2 }, a: { sort: 1 }, d: { sort: 2 }, b: { sort: 1 }, e: { sort: 0 } },
    });
    // "e" has sort 0 and comes first. "a" stands before "b" in the configuration, and "c" before
    // "d", so each pair with an equal sort keeps that order.
    expect(keys(store.getters.mapTabToolbarItems)).toEqual(['e', 'a', 'b', 'c', 'd']);
  });

  it('leaves out an item whose condition does not hold and keeps one without a condition', () => {
    const store = withUniversalConfig(testStore(), { sideMenu: { off: { enabled: false, sort: 1 }, on: { sort: 2 } } });
    expect(keys(store.getters.sideMenuItems)).toEqual(['on']);
  });

  it('does not change the configuration it builds from', () => {
    const store = withUniversalConfig(testStore(), { actions, sideMenu: { sync: { actionRef: 'actions.sync' } } });
    // Vuex getters are lazy, so the menu is built only because the getter is read here. Without
    // this read the expectation below would hold trivially.
    void store.getters.sideMenuItems;
    expect(store.getters['config/universalConfig'].sideMenu).toEqual({ sync: { actionRef: 'actions.sync' } });
  });

  it.each(['sideMenuItems', 'mapTabToolbarItems', 'dashPageTabs'])('gives %s an empty list without its section', (getter) => {
    expect(testStore().getters[getter]).toEqual([]);
  });
});

describe('the home tabs', () => {
  // Both message tabs have sort 3, as only one of them is left in the list at a time. The two
  // badges differ in `showZero`, which decides the outcome at a count of 0.
  const tabs = {
    planner: { sort: 1 },
    messages: { sort: 3, badge: { getter: 'unread', showZero: false } },
    enhancedMessages: { sort: 3 },
    map: { sort: 2, badge: { getter: 'alerts', showZero: true } },
  };

  function tabStore(enhanced: boolean, unread: number) {
    const store = withUniversalConfig(testStore(), { pages: { home: { tabs } } });
    store.commit('appState/overrideIsEnhancedMessaging', enhanced);
    // The module is not namespaced, so its getters are registered at the root under the plain
    // names that the badges give in `getter`.
    store.registerModule('badges', { state: () => ({}), getters: { unread: () => unread, alerts: () => 0 } });
    return store;
  }

  it.each([
    [true, ['planner', 'map', 'enhancedMessages']],
    [false, ['planner', 'map', 'messages']],
  ])('with enhanced messaging %s lists %j', (enhanced, expected) => {
    expect(keys(tabStore(enhanced, 0).getters.dashPageTabs)).toEqual(expected);
  });

  // Without `showZero` the count alone decides: 0 hides the badge and 4 shows it, while
  // `badgeValue` carries the count in both cases.
  it.each([
    [0, false],
    [4, true],
  ])('shows a badge without showZero at a count of %i: %s', (unread, shown) => {
    const messages = tabStore(false, unread).getters.dashPageTabs.find((tab: MenuItem) => tab.key === 'messages');
    expect(messages).toMatchObject({ badgeValue: unread, showBadge: shown });
  });

  it('shows a showZero badge at 0 and no badge on a tab without one', () => {
    // Taking the first two tabs by position relies on their sorts, 1 for the planner and 2 for the
    // map.
    const [planner, map] = tabStore(false, 0).getters.dashPageTabs as MenuItem[];
    expect(planner).toMatchObject({ key: 'planner', showBadge: false });
    expect(map).toMatchObject({ key: 'map', badgeValue: 0, showBadge: true });
  });
});

describe('route line and vehicle connection', () => {
  // Only an explicit true hides the route line; a missing setting counts as shown.
  it.each([
    [{}, true],
    [{ mapsAndNavigation: { items: { disableMapRoute: { value: false } } } }, true],
    [{ mapsAndNavigation: { items: { disableMapRoute: { value: true } } } }, false],
  ])('isRouteShown for %j is %s', (settings, shown) => {
    expect(withUniversalConfig(testStore(), settings).getters.isRouteShown).toBe(shown);
  });

  // Telematics wins even when KDR mode would also apply, as the first row shows. Without
  // telematics, both the bridge and the mode are needed, so either one alone gives null.
  it.each([
    [true, true, true, 'connect-to-vehicle'],
    [false, true, true, 'open-kdr'],
    [false, true, false, null],
    [false, false, true, null],
    [true, false, false, 'connect-to-vehicle'],
  ])('with telematics %s, the KDR bridge up %s and KDR mode %s the connect event is %s', (vehicle, kdr, kdrMode, event) => {
    const store = testStore({ bridges: bridges(kdr, vehicle) });
    // The spread carries the other provisioning values over, as the commit hands in a whole new
    // `provisioning` object.
    store.commit('appState/UPDATE', { provisioning: { ...store.state.appState.provisioning, 'kdr-mode': kdrMode } });
    expect(store.getters.vehicleConnectEvent).toBe(event);
  });
});
