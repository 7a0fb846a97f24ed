import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, streamAction } from './getPromisedPluginExec';

export const AMBRELL_SERVICE = 'Ambrell';

const log = logger('Ambrell');
const exec = getPromisedPluginExec(AMBRELL_SERVICE, log);

type Call = (request?: Record<string, unknown>) => Promise<unknown>;

/** Every call takes one request record (or none) and answers with a promise of the app's answer. */
const call =
  (name: string): Call =>
  (request) =>
    exec(name, request === undefined ? [] : [request]) as Promise<unknown>;

const CALLS = [
  'initialize',
  'unregisterCallback',
  'getDutyClocks',
  'getAvailableDutyStatuses',
  'checkVbusConnectionStatus',
  'getUncertifiedLogs',
  'launchUncertifiedLogsDialog',
  'ssoLogin',
  'logout',
  'getLoggedInDrivers',
  'reauthenticateDriver',
  'getDriversProfile',
  'changeTrailerRequest',
  'setDutyStatus',
  'viewLogs',
  'addException',
  'roadsideInspection',
  'addRemark',
  'shippingDocs',
  'viewRecap',
  'changeOperatingZone',
  'checkMalfunctions',
  'dialogResponse',
  'showHosUi',
  'pendingEditsDialog',
  'getPendingEdits',
  'getEquipmentList',
  'ssoRenewToken',
  'switchDrivers',
  'addShipment',
  'removeShipment',
  'getCurrentShipments',
  'setPin',
  'eldLogout',
  'changeDistanceUnits',
] as const;

export type AmbrellCall = (typeof CALLS)[number];

export type AmbrellPlugin = Record<AmbrellCall, Call> & {
  /** The success callback receives the acknowledgment, then every callback record of the app. */
  registerCallback(success: (event: unknown) => void, failure: (error: unknown) => void): void;
};

/**
 * The script module of the Ambrell companion app's plug-in. It comes with the companion product,
 * which mounts it as `Ambrell`; this is the form the simulated shell mounts.
 */
export const Ambrell: AmbrellPlugin = Object.freeze({
  ...(Object.fromEntries(CALLS.map((name) => [name, call(name)])) as Record<AmbrellCall, Call>),
  registerCallback: streamAction<unknown>(exec, 'registerCallback', log) as AmbrellPlugin['registerCallback'],
});

/** The mounted plug-in, absent where the companion product is not installed. */
export function getAmbrellPlugin(): AmbrellPlugin | undefined {
  return getHaverlin().Ambrell as AmbrellPlugin | undefined;
}
