import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { execAsync, getShell, type NativeShell } from '@/platform/shell';

const log = logger('hos.companionBridge');

/** A seat of the companion app: the first is its primary driver. */
export interface HosDriver {
  driverId: string;
  driverName?: string;
}

/** What the companion app answers to a sign-in: true, false, or a message of its own. */
export type CompanionAnswer = boolean | string;

export interface CompanionLoginOptions {
  isLoading?: boolean;
  noOverlay?: boolean;
  isPrimary?: boolean;
  offlinePin?: string;
}

/**
 * The companion app's sign-in seats as the app uses them. Stand-in until the real bridges
 * exist: the calls go to the app's plug-in as they are, with no more of its protocol.
 */
export interface CompanionBridge {
  readonly service: string;
  /** Whether the companion app answered; its seat list is followed from then on. */
  initialize(onDrivers: (drivers: HosDriver[]) => void): Promise<boolean>;
  login(driverId: string, password: string, options?: CompanionLoginOptions): Promise<CompanionAnswer>;
  reauthenticateDriver(request: { driverId: string; password: string }): Promise<CompanionAnswer>;
  logout(driverId: string, options?: Record<string, unknown>): Promise<CompanionAnswer>;
}

function answerOf(value: unknown): CompanionAnswer {
  if (value === true) return true;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return false;
}

function driversOf(event: unknown): HosDriver[] | null {
  if (!isRecord(event) || !Array.isArray(event.drivers)) return null;
  return event.drivers
    .filter((seat): seat is Record<string, unknown> => isRecord(seat) && typeof seat.driverId === 'string' && seat.driverId !== '')
    .map((seat) => ({ driverId: String(seat.driverId).toLowerCase(), ...(typeof seat.driverName === 'string' ? { driverName: seat.driverName } : {}) }));
}

/** A bridge over the plug-in `service`; `withoutShell` is what each call answers where no shell exists. */
export function companionBridge(service: string, withoutShell: { reauthenticate: CompanionAnswer } = { reauthenticate: false }): CompanionBridge {
  let followed: NativeShell | undefined;
  const call = async (action: string, args: unknown[]): Promise<CompanionAnswer> => {
    try {
      return answerOf(await execAsync(service, action, args));
    } catch (error) {
      log.warn(`${service}.${action} failed`, error);
      return false;
    }
  };
  return {
    service,
    async initialize(onDrivers) {
      const shell = getShell();
      if (!shell) return false;
      try {
        await execAsync(service, 'initialize', []);
      } catch (error) {
        log.info(`${service} did not initialise`, error);
        return false;
      }
      if (followed !== shell) {
        followed = shell;
        shell.exec(
          (event) => {
            const drivers = driversOf(event);
            if (drivers) onDrivers(drivers);
          },
          (error) => log.warn(`${service}.registerCallback failed`, error),
          service,
          'registerCallback',
          [],
        );
      }
      return true;
    },
    login: (driverId, password, options = {}) => call('login', [{ driverId, password, isPrimary: options.isPrimary ?? true, offlinePin: options.offlinePin ?? null }]),
    reauthenticateDriver: ({ driverId, password }) => (getShell() ? call('reauthenticateDriver', [{ driverId, password }]) : Promise.resolve(withoutShell.reauthenticate)),
    logout: (driverId, options = {}) => call('logout', [{ driverId, ...options }]),
  };
}

export const ambrellBridge = companionBridge('Ambrell');
