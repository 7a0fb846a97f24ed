import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, pluginAction, streamAction } from './getPromisedPluginExec';

/** What the in-cab comms service reports through the plug-in's state callback. */
export interface VxCommsState {
  apiConnected?: boolean;
  hostConnected?: boolean;
  connectionCost?: number;
}

export interface VxCommsWebRequest {
  url: string;
  requestMethod: string;
  headers: Record<string, string>;
  contentType: string;
  body?: string;
  timeout: number;
}

export interface VxCommsWebResult {
  statusCode: number;
  data?: string;
  parseBody?: boolean;
  [field: string]: unknown;
}

/** The promise side of the `VxComms` module, as the comms service uses it. */
export interface VxCommsPlugin {
  /** Callback mode only: the first call acknowledges, each later call carries state changes. */
  registerCallback(success: (state: unknown) => void, failure?: (error: unknown) => void): void;
  unregisterCallback(): Promise<unknown>;
  isServiceAvailable(): Promise<boolean>;
  start(): Promise<VxCommsState>;
  stop(): Promise<unknown>;
  sendWebRequest(request: VxCommsWebRequest): Promise<VxCommsWebResult>;
}

export const VXCOMMS_SERVICE = 'VxComms';

const log = logger('VxComms');
const exec = getPromisedPluginExec(VXCOMMS_SERVICE, log);

/** The script module of the in-cab comms plug-in. */
export const VxComms = {
  registerCallback: streamAction<unknown>(exec, 'registerCallback', log),
  unregisterCallback: pluginAction<[], unknown>(exec, 'unregisterCallback', 0),
  isServiceAvailable: pluginAction<[], boolean>(exec, 'isServiceAvailable', 0),
  start: pluginAction<[], VxCommsState>(exec, 'start', 0),
  stop: pluginAction<[], unknown>(exec, 'stop', 0),
  getState: pluginAction<[], VxCommsState>(exec, 'getState', 0),
  sendWebRequest: pluginAction<[request: VxCommsWebRequest], VxCommsWebResult>(exec, 'sendWebRequest', 1),
};

export function getVxCommsPlugin(): VxCommsPlugin | undefined {
  return getHaverlin().VxComms as VxCommsPlugin | undefined;
}
