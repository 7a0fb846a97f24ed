import { NAVIGATOR_SERVICE } from '@/device/plugins/Navigator';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

export interface CopilotStatusAnswer {
  isSuccessful: boolean;
  copilotStatus: { isActive: boolean; isReadyToAddStops: boolean };
}

/** How the CoPilot behind the `Navigator` plug-in behaves. */
export interface SimulatedCopilotOptions {
  /** Whether CoPilot can be bound (`isAvailable`). */
  available?: boolean;
  /** The `getStatus` answers in turn; the last one repeats (default: active and ready). */
  statuses?: CopilotStatusAnswer[];
  /** What CoPilot reports after `initializeNavigator` ("true" by default); null reports nothing. */
  initializationStatus?: 'true' | 'false' | null;
  /** Milliseconds before that report (default 50). */
  initializationDelayMs?: number;
  /** Whether the fleet portal takes the truck and driver (default true). */
  fleetPortal?: boolean;
}

export const COPILOT_READY: CopilotStatusAnswer = { isSuccessful: true, copilotStatus: { isActive: true, isReadyToAddStops: true } };
const NOT_RUNNING: CopilotStatusAnswer = { isSuccessful: true, copilotStatus: { isActive: false, isReadyToAddStops: false } };

/**
 * CoPilot behind the `Navigator` plug-in, as scripted: its status, its initialisation report and
 * the events it pushes on the bound callback; it keeps the profiles, stops and clocks it was sent.
 */
export class SimulatedCopilot {
  private statuses: CopilotStatusAnswer[];
  running = false;
  readonly startListeners: Array<() => void> = [];

  constructor(
    readonly plugin: SimulatedPlugin,
    private readonly options: SimulatedCopilotOptions,
  ) {
    this.statuses = [...(options.statuses ?? [COPILOT_READY])];
    const ending = (stream: string) => () => {
      plugin.close(stream);
      return 'OK';
    };
    plugin.answerUnlessScripted({
      registerCallback: NO_ANSWER_YET,
      unregisterCallback: ending('bindToCopilotRegisterCallback'),
      bindToCopilotRegisterCallback: NO_ANSWER_YET,
      unbindFromCopilot: ending('bindToCopilotRegisterCallback'),
      isAvailable: () => options.available === true,
      getStatus: () => (this.statuses.length > 1 ? this.statuses.shift() : this.statuses[0]) ?? NOT_RUNNING,
      initializeNavigator: () => {
        const report = options.initializationStatus === undefined ? 'true' : options.initializationStatus;
        if (report !== null) setTimeout(() => this.callback({ action: 'initializationStatus', extra: report }), options.initializationDelayMs ?? 50);
        return 'OK';
      },
      configureCopilot: 'OK',
      connectFleetPortal: () => ({ isSuccessful: options.fleetPortal !== false }),
      addStops: 'OK',
      removeStop: 'OK',
      clearAllStops: { isSuccessful: true, message: '' },
      addRoutingProfile: 'OK',
      updateHOSClocks: 'OK',
      closeHOSClocks: 'OK',
      startNavigation: () => {
        this.running = true;
        for (const listener of this.startListeners) listener();
        return true;
      },
    });
  }

  /** Scripts the `getStatus` answers from now on. */
  setStatuses(statuses: CopilotStatusAnswer[]): void {
    this.statuses = [...statuses];
  }

  /** CoPilot reports an event to the app ("arrivedAtStop", "navigationExited", "refreshHos", ...). */
  callback(event: Record<string, unknown>): void {
    this.plugin.push('bindToCopilotRegisterCallback', event);
  }

  get boundCallbacks(): number {
    return this.plugin.openCalls('bindToCopilotRegisterCallback');
  }

  get profiles(): unknown[] {
    return this.plugin.callsOf('addRoutingProfile').map((args) => args[0]);
  }

  /** The stop lists in the order they were sent. */
  get stops(): unknown[] {
    return this.plugin.callsOf('addStops').map((args) => args[0]);
  }

  get clocks(): unknown[] {
    return this.plugin.callsOf('updateHOSClocks').map((args) => args[0]);
  }
}

/**
 * The navigation plug-in; without CoPilot options it answers as a phone without CoPilot does.
 */
export function simulateNavigation(shell: SimulatedShell, copilot: SimulatedCopilotOptions = {}): SimulatedCopilot {
  return new SimulatedCopilot(shell.plugin(NAVIGATOR_SERVICE), copilot.available === undefined ? { ...copilot, statuses: copilot.statuses ?? [NOT_RUNNING] } : copilot);
}
