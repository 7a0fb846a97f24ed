import { reactive } from 'vue';
import { createEmitter, type Emitter } from '@/framework/core/createEmitter';
import { logger } from '@/framework/logging/logger';
import { getShell } from '@/platform/shell';
import { isRecord } from '@/framework/utils/objectUtils';
import { companionBridge } from './companionBridge';

export interface KdrBridgeEvents extends Record<string, unknown> {
  /** A state update of the companion app (drivers, active driver and the like). */
  hosCallback: Record<string, unknown>;
  /** Whether the vehicle moves, as the companion app reports it. */
  motionCallback: boolean;
}

const log = logger('kdrService');

/** The companion app's answer to a telematics request. */
export interface KdrTelematicsAnswer {
  isSuccessful?: boolean;
  message?: string;
  timeStampUTC?: string | number;
  gpsBearing?: number;
  latitude?: number;
  longitude?: number;
  /** Miles per hour. */
  gpsSpeed?: number;
}

// Without the KDR plug-in a re-authentication has nobody to ask, and the driver stays confirmed.
const kdrCompanion = companionBridge('KDR', { reauthenticate: true });

// Stand-in until the KDR bridge is configured: the companion app never counts as present,
// is never initialised and never connected; sign-ins go to its plug-in as they are.
export const kdrService = reactive({
  service: kdrCompanion.service,
  initialize: kdrCompanion.initialize,
  login: kdrCompanion.login,
  reauthenticateDriver: kdrCompanion.reauthenticateDriver,
  logout: kdrCompanion.logout,
  hasKdr: false,
  initialized: false,
  async checkConnection(): Promise<{ isConnected: boolean }> {
    return { isConnected: false };
  },
  async getTelematicsData(_type: string): Promise<KdrTelematicsAnswer> {
    return { isSuccessful: false, message: 'no companion app' };
  },
});


/**
 * Stand-in until the real KDR bridge exists: it registers the plug-in's callback and passes on
 * state updates and motion changes, nothing else.
 */
export class KdrBridge {
  private static current: KdrBridge | undefined;
  private readonly emitter: Emitter<KdrBridgeEvents> = createEmitter();
  private registered = false;

  static get instance(): KdrBridge {
    return (KdrBridge.current ??= new KdrBridge());
  }

  constructor() {
    if (KdrBridge.current) throw new Error('ERROR: cannot construct singleton');
  }

  readonly on: Emitter<KdrBridgeEvents>['on'] = (event, handler) => this.emitter.on(event, handler);
  readonly off: Emitter<KdrBridgeEvents>['off'] = (event, handler) => this.emitter.off(event, handler);

  /** Registers the plug-in's callback once; without the native shell there is nothing to follow. */
  start(): void {
    const shell = getShell();
    if (!shell || this.registered) return;
    this.registered = true;
    shell.exec(
      (event) => this.handle(event),
      (error) => log.warn('registerCallback failed', error),
      'KDR',
      'registerCallback',
      [],
    );
  }

  private handle(event: unknown): void {
    // The first answer is an acknowledgment without a record.
    if (!isRecord(event)) return;
    if (typeof event.cmd === 'string') {
      if (event.cmd === 'motionstatechange') this.emitter.emit('motionCallback', event.motionstate === '1');
      return;
    }
    if (Array.isArray(event.permissions)) return;
    this.emitter.emit('hosCallback', event);
  }
}
