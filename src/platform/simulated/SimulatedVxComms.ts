import { mountNativePlugins } from '@/device/plugins/mountNativePlugins';
import { VXCOMMS_SERVICE, type VxCommsState, type VxCommsWebRequest } from '@/device/plugins/VxComms';
import type { SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/** "connected": the comms app reaches the API over the land link; "satellite-only": over the satellite; "down": not at all. */
export type SimulatedVxCommsMode = 'connected' | 'satellite-only' | 'down';

export interface SimulatedVxCommsOptions {
  mode?: SimulatedVxCommsMode;
  /** What `isServiceAvailable` answers (default true). */
  serviceAvailable?: boolean;
  /** Where requests go; the page's own fetch by default, which reaches fleet-server. */
  fetch?: typeof fetch;
}

const STATES: Record<SimulatedVxCommsMode, Required<VxCommsState>> = {
  connected: { apiConnected: true, hostConnected: true, connectionCost: 1 },
  'satellite-only': { apiConnected: true, hostConnected: true, connectionCost: 100 },
  down: { apiConnected: false, hostConnected: false, connectionCost: -1 },
};

/**
 * The in-cab comms service behind the `VxComms` plug-in: reports its link state through the
 * state callback and carries web requests to the server with the page's fetch.
 */
export class SimulatedVxComms {
  readonly plugin: SimulatedPlugin;
  private currentMode: SimulatedVxCommsMode;
  private started = false;
  private readonly fetcher: typeof fetch;

  constructor(shell: SimulatedShell, options: SimulatedVxCommsOptions = {}) {
    this.currentMode = options.mode ?? 'connected';
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.plugin = shell.plugin(VXCOMMS_SERVICE, {
      isServiceAvailable: options.serviceAvailable ?? true,
      registerCallback: 'OK',
      unregisterCallback: () => {
        this.plugin.close('registerCallback');
        return 'OK';
      },
      start: () => {
        this.started = true;
        queueMicrotask(() => this.report());
        return { apiConnected: this.state.apiConnected };
      },
      stop: () => {
        this.started = false;
        return 'OK';
      },
      getState: () => this.state,
      sendWebRequest: (args: unknown[]) => this.forward(args[0] as VxCommsWebRequest),
    });
  }

  get mode(): SimulatedVxCommsMode {
    return this.currentMode;
  }

  get state(): Required<VxCommsState> {
    return { ...STATES[this.currentMode] };
  }

  setMode(mode: SimulatedVxCommsMode): void {
    this.currentMode = mode;
    this.report();
  }

  private report(): void {
    if (this.started) this.plugin.push('registerCallback', this.state);
  }

  private async forward(request: VxCommsWebRequest): Promise<{ statusCode: number; data: string }> {
    if (!this.state.apiConnected) throw 'API_NOT_CONNECTED';
    const method = request.requestMethod.toUpperCase();
    const response = await this.fetcher(request.url, {
      method,
      headers: { ...request.headers, 'content-type': request.contentType },
      body: method === 'GET' || method === 'HEAD' ? undefined : request.body,
    });
    return { statusCode: response.status, data: await response.text() };
  }
}

/** Adds the comms fake to the shell and mounts the plug-in's script module, as the native shell does. */
export function installSimulatedVxComms(shell: SimulatedShell, options: SimulatedVxCommsOptions = {}): SimulatedVxComms {
  const comms = new SimulatedVxComms(shell, options);
  mountNativePlugins(shell);
  return comms;
}
