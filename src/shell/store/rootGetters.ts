/*
 * Derives what the shell shows and offers from the universal configuration, the current route,
 * other store modules and two bridges to companion apps. The menu getters pick a section of the
 * configuration and hand it to `buildMenuItems` together with the whole configuration and the
 * getters; the home tabs then get their badge values on top. While no configuration is held, the
 * menus are empty lists. The bridges come in as a parameter, so a store can be built over others.
 */
import { cloneDeep, get, isPlainObject, sortBy } from '@/framework/utils/plainData';
import type { GetterTree } from 'vuex';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { logger } from '@/framework/logging/logger';
import { kdrPresence } from '@/hos';
import { vehicleApp } from '@/vehicle';
import { buildMenuItems, type MenuItem } from './buildMenuItems';
import { configValue } from './config/configValue';
import type { RootState } from './types';

const log = logger('appStore');

/** The companion-app bridges the root getters read. */
export interface StoreBridges {
  kdrService: { readonly hasKdr: boolean };
  vehicleService: { readonly enabled: boolean; readonly telematicsAvailable: boolean };
}

export const defaultBridges: StoreBridges = { kdrService: kdrPresence, vehicleService: vehicleApp };

// Used while the universal configuration has no `contextMenu` section at all.
const DEFAULT_CONTEXT_MENU = {
  '/about': {
    resetConfig: {
      captionKey: 'buttons.resetDevice.caption',
      action: { type: 'sendEvent', event: 'reset-app', data: true },
      sort: 1,
    },
  },
};

type Getters = Record<string, unknown>;

/**
 * Gives null for anything but a plain object, so callers need a single check before they read a
 * section.
 */
function universalConfig(getters: Getters): Record<string, unknown> | null {
  const config = getters['config/universalConfig'];
  return isPlainObject(config) ? (config as Record<string, unknown>) : null;
}

export function createRootGetters(bridges: StoreBridges = defaultBridges): GetterTree<RootState, RootState> {
  return {
    // Compares with true, so a missing setting or any other value leaves the route shown.
    isRouteShown: (_state, getters: Getters) =>
      configValue(universalConfig(getters), 'mapsAndNavigation', 'disableMapRoute') !== true,

    isKdrMode: (_state, getters: Getters) => bridges.kdrService.hasKdr === true && getters['appState/kdrMode'] === true,

    useVX1Telematics: () => bridges.vehicleService.enabled === true && bridges.vehicleService.telematicsAvailable === true,

    // The order is the priority: with telematics available the KDR is not considered, even in KDR
    // mode.
    vehicleConnectEvent: (_state, getters: Getters): string | null => {
      if (getters.useVX1Telematics) return BUS_EVENTS.CONNECT_TO_VEHICLE;
      if (getters.isKdrMode) return BUS_EVENTS.OPEN_KDR;
      return null;
    },

    contextMenuItems: (state, getters: Getters): MenuItem[] => {
      const config = universalConfig(getters);
      if (!config) return [];
      // Only undefined selects the built-in menu. A section set to null is kept, fails the
      // plain-object check below and gives an empty list.
      const menus = config.contextMenu === undefined ? DEFAULT_CONTEXT_MENU : config.contextMenu;
      const path = state.route?.path;
      if (!isPlainObject(menus) || path === undefined) return [];
      return buildMenuItems((menus as Record<string, unknown>)[path], config, getters);
    },

    sideMenuItems: (_state, getters: Getters): MenuItem[] => {
      const config = universalConfig(getters);
      return config ? buildMenuItems(config.sideMenu, config, getters) : [];
    },

    mapTabToolbarItems: (_state, getters: Getters): MenuItem[] => {
      const config = universalConfig(getters);
      return config ? buildMenuItems(config.mapToolbar, config, getters) : [];
    },

    dashPageTabs: (_state, getters: Getters): MenuItem[] => {
      try {
        const config = universalConfig(getters);
        if (!config) return [];
        // Names the one message tab to leave out, so the two variants do not appear side by side.
        const dropped = getters['appState/isEnhancedMessagingEnabled'] ? 'messages' : 'enhancedMessages';
        const tabs = buildMenuItems(get(config, 'pages.home.tabs'), config, getters)
          .filter((tab) => tab.key !== dropped)
          .map((tab) => {
            // The badge fields are written to a copy, which keeps the built item unchanged.
            const copy = cloneDeep(tab);
            if (copy.badge) {
              const value = getters[copy.badge.getter];
              copy.badgeValue = value;
              // A count of 0 shows only with `showZero`. A getter that does not exist gives
              // undefined, which becomes NaN and is not above 0, so the badge stays hidden.
              copy.showBadge = Boolean(copy.badge.showZero) || Number(value) > 0;
            } else {
              copy.showBadge = false;
            }
            return copy;
          });
        return sortBy(tabs, (tab) => tab.sort);
      } catch (error) {
        // A failure costs only the tabs: it is logged, and the reader gets an empty list instead
        // of an exception.
        log.error('dashPageTabs failed', error);
        return [];
      }
    },
  };
}
