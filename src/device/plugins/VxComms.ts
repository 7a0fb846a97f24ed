import { getHaverlin } from '@/framework/core/namespace';
import { getShell } from '@/platform/shell';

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

/** The script side of the `VxComms` plug-in, as the native shell mounts it on `Haverlin.VxComms`. */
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

export function getVxCommsPlugin(): VxCommsPlugin | undefined {
  return getHaverlin().VxComms as VxCommsPlugin | undefined;
}

// Stand-in until the app's plug-in modules exist: the script module over the shell's bridge.
export function createVxCommsPlugin(): VxCommsPlugin {
  const call = <T>(action: string, args: unknown[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const shell = getShell();
      if (!shell) {
        reject('NOT_AVAILABLE');
        return;
      }
      shell.exec((result) => resolve(result as T), reject, VXCOMMS_SERVICE, action, args);
    });
  return {
    registerCallback(success, failure = () => undefined) {
      getShell()?.exec(success, failure, VXCOMMS_SERVICE, 'registerCallback', []);
    },
    unregisterCallback: () => call('unregisterCallback'),
    isServiceAvailable: () => call<boolean>('isServiceAvailable'),
    start: () => call<VxCommsState>('start'),
    stop: () => call('stop'),
    sendWebRequest: (request) => call<VxCommsWebResult>('sendWebRequest', [request]),
  };
}
