import { logger } from '@/framework/logging/logger';
import { bridgeExec, getPromisedPluginExec, pluginAction, streamAction, type PluginFailure, type PluginSuccess } from './getPromisedPluginExec';

export const NAVIGATOR_SERVICE = 'Navigator';

/** What the navigation app reports on the bound callback. */
export interface NavigatorEvent {
  action: 'initializationStatus' | 'arrivedAtStop' | 'navigationFailure' | 'navigationExited' | 'refreshHos' | 'hosFailure' | 'closeHos' | 'stoppingCopilot' | string;
  extra?: unknown;
  stopId?: string;
  isDestination?: boolean;
}

export interface NavigatorInitialization {
  deviceId: string;
  tenantId: string;
  appName: 'ROVANA';
  isCopilotEnabled: boolean;
  isTerrestrialMapDownloadEnabled: boolean;
  isTelematicsMapDownloadEnabled: boolean;
  isAllowAutomaticMapUpgradesEnabled: boolean;
  copilotUSACANMapDataRegions: unknown;
  useVX1RoutingProfile: boolean;
  arrivedStopDistHundredths: number;
}

export interface NavigatorStop {
  stopId: string;
  stopName: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  lat: number;
  lon: number;
  isDestination: boolean;
}

export interface NavigatorStatus {
  isSuccessful: boolean;
  copilotStatus: { isActive: boolean; isReadyToAddStops: boolean };
}

const log = logger('Navigator');
const exec = getPromisedPluginExec(NAVIGATOR_SERVICE, log);

/** The script module of the navigation plug-in that talks to the maker's navigation app. */
export const Navigator = {
  registerCallback: streamAction<NavigatorEvent>(exec, 'registerCallback', log),
  unregisterCallback: pluginAction<[], unknown>(exec, 'unregisterCallback', 0),
  /** Straight to the bridge: the navigation app's service keeps the callback until unbound. */
  bindToCopilotRegisterCallback(success?: PluginSuccess<NavigatorEvent>, failure?: PluginFailure): void {
    bridgeExec(NAVIGATOR_SERVICE, 'bindToCopilotRegisterCallback', [], success, failure);
  },
  unbindFromCopilot(success?: PluginSuccess, failure?: PluginFailure): void {
    bridgeExec(NAVIGATOR_SERVICE, 'unbindFromCopilot', [], success, failure);
  },
  isAvailable: pluginAction<[], boolean>(exec, 'isAvailable', 0),
  getStatus: pluginAction<[], NavigatorStatus>(exec, 'getStatus', 0),
  initializeNavigator: pluginAction<[options: NavigatorInitialization], unknown>(exec, 'initializeNavigator', 1),
  configureCopilot: pluginAction<[options: { displayStopInfo: unknown; hideStopSide: unknown; gpsLogging: unknown; unitsOfMeasure: unknown }], unknown>(
    exec,
    'configureCopilot',
    1,
  ),
  connectFleetPortal: pluginAction<[options: { truckId: string; driverId: string }], { isSuccessful: boolean }>(exec, 'connectFleetPortal', 1),
  addStops: pluginAction<[stops: NavigatorStop[], showPreview: boolean], unknown>(exec, 'addStops', 2),
  removeStop: pluginAction<[stopId: string], unknown>(exec, 'removeStop', 1),
  clearAllStops: pluginAction<[], unknown>(exec, 'clearAllStops', 0),
  addRoutingProfile: pluginAction<[profile: Record<string, unknown>], unknown>(exec, 'addRoutingProfile', 1),
  updateHOSClocks: pluginAction<[clocks: Record<string, unknown>], unknown>(exec, 'updateHOSClocks', 1),
  closeHOSClocks: pluginAction<[], unknown>(exec, 'closeHOSClocks', 0),
  startNavigation: pluginAction<[], unknown>(exec, 'startNavigation', 0),
};

export type NavigatorPlugin = typeof Navigator;
