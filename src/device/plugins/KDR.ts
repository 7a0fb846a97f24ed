import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, pluginAction, streamAction, type PluginAction } from './getPromisedPluginExec';

export const KDR_SERVICE = 'KDR';

/** The answer of every KDR action that changes something in the companion app. */
export interface KdrResult {
  isSuccessful: boolean;
  message?: string;
  errorCode?: string;
  [member: string]: unknown;
}

/** The argument of the continue actions: empty, or the id of the button the driver chose. */
export interface KdrContinuation {
  buttonpressedid?: unknown;
}

type Answer = Record<string, unknown>;

const log = logger('KDR');
const exec = getPromisedPluginExec(KDR_SERVICE, log);

const action = <A extends unknown[], R = Answer>(name: string, arity: number, native = name): PluginAction<A, R> => pluginAction<A, R>(exec, native, arity);

const sendCommandAction = pluginAction<[command: string, options: Record<string, unknown>], unknown>(exec, 'sendCommand', 2);

/** The script module of the KDR companion ELD app's plug-in, reached as `KDR`. */
export const KDR = {
  /** The success callback receives the acknowledgment, then every event of the companion app. */
  registerCallback: streamAction<unknown>(exec, 'registerCallback', log),
  unregisterCallback: action<[]>('unregisterCallback', 0),
  refreshCallback: action<[]>('refreshCallback', 0),
  isPluginAvailable: action<[]>('isPluginAvailable', 0),
  isReady: action<[]>('isReady', 0),
  isConnected: action<[]>('isConnected', 0),
  initialize: action<[mobileId: string], unknown>('initialize', 1),
  startActivity: action<[request: { action: string; extras: Record<string, unknown>; timeout: number }]>('startActivity', 1),
  authenticate: action<[request: { driverId: string }]>('authenticate', 1),
  login: action<[request: { driverId: string; password: string; primary: boolean }], KdrResult>('login', 1),
  continueLogin: action<[continuation: KdrContinuation], KdrResult>('continueLogin', 1),
  reauthenticateDriver: action<[request: Record<string, unknown>]>('reauthenticateDriver', 1),
  logout: action<[request: Record<string, unknown>], KdrResult>('logout', 1),
  continueLogout: action<[continuation: KdrContinuation], KdrResult>('continueLogout', 1),
  changeDriver: action<[], KdrResult>('changeDriver', 0),
  continueChangeDriver: action<[continuation: KdrContinuation], KdrResult>('continueChangeDriver', 1),
  getActiveDriver: action<[]>('getActiveDriver', 0),
  setActiveDriver: action<[driverId: string]>('setActiveDriver', 1),
  getDriver: action<[primary: boolean]>('getDriver', 1),
  getConnectedVehicle: action<[]>('getConnectedVehicle', 0),
  getAvailableDutyStatuses: action<[driverId: string]>('getAvailableDutyStatuses', 1),
  getCurrentDutyStatus: action<[driverId: string]>('getCurrentDutyStatus', 1),
  getDutyClocks: action<[driverId: string]>('getDutyClocks', 1),
  setDutyStatus: action<[request: Record<string, unknown>], KdrResult>('setDutyStatus', 1),
  continueSetDutyStatus: action<[continuation: KdrContinuation], KdrResult>('continueSetDutyStatus', 1),
  addShipment: action<[shipment: Record<string, unknown>]>('addShipment', 1),
  removeShipment: action<[shipment: Record<string, unknown>]>('removeShipment', 1),
  getShipmentDetails: action<[]>('getShipmentDetails', 0),
  addTrailer: action<[trailer: Record<string, unknown>]>('addTrailer', 1),
  removeTrailer: action<[trailerId: string]>('removeTrailer', 1),
  getTrailers: action<[]>('getTrailers', 0),
  getMotionState: action<[]>('getMotionState', 0),
  getTelematicsData: action<[request: { type: string }]>('getTelematicsData', 1),
  getIndicatorStates: action<[]>('getIndicatorStates', 0),
  getUvaState: action<[]>('getUvaState', 0),
  getCarrierEditsState: action<[driverId: string]>('getCarrierEditsState', 1),
  getPendingEntriesState: action<[]>('getPendingEntriesState', 0),
  getShippingInfoState: action<[]>('getShippingInfoState', 0),
  createCriticalEvent: action<[request: { eventType: string }]>('createCriticalEvent', 1),
  getGeotag: action<[request: Record<string, unknown>]>('getGeotag', 1),
  createNewRemark: action<[remark: Record<string, unknown>]>('createNewRemark', 1, 'newRemark'),
  createInspectionDriverLogEntry: action<[entry: Record<string, unknown>]>('createInspectionDriverLogEntry', 1),
  discoverTrucks: action<[options: Record<string, unknown>]>('discoverTrucks', 1),
  selectTruck: action<[truck: { addr: string; name: string; timeout: number }]>('selectTruck', 1),
  deselectTruck: action<[]>('deselectTruck', 0),
  getLanguage: action<[]>('getLanguage', 0),
  setLanguage: action<[language: string]>('setLanguage', 1),
  getUnitOfDistance: action<[driverId: string]>('getUnitOfDistance', 1),
  changeUnitOfDistance: action<[request: { did: string; unitofdistance: string }]>('changeUnitOfDistance', 1),
  /** Without options the native side gets an empty record. */
  sendCommand(command: string, options?: Record<string, unknown> | null, ...callbacks: unknown[]): Promise<unknown> | undefined {
    return (sendCommandAction as (...args: unknown[]) => Promise<unknown> | undefined)(command, options ?? {}, ...callbacks);
  },
};

export type KdrPlugin = typeof KDR;

/** The mounted plug-in, absent without the native shell or where the shell lacks it. */
export function getKdrPlugin(): KdrPlugin | undefined {
  return getHaverlin().KDR as KdrPlugin | undefined;
}
