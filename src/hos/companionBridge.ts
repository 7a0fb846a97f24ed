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
 * What the `hos` namespace asks of the bridge of the device's mode: start-up, sign-in, sign-out
 * and re-authentication in the companion app, and whether it still seats a driver.
 */
export interface CompanionBridge {
  readonly service: string;
  readonly isInitialized: boolean;
  /** Whether drivers sign in with single sign-on (the password grant) before the companion app. */
  readonly useSso?: boolean;
  /** True, or an error record naming the start-up message. */
  initialize(): Promise<unknown>;
  /** Where the bridge reports its seats, when it does not dispatch them itself. */
  followDrivers?(onDrivers: (drivers: HosDriver[]) => void): void;
  login(driverId: string, password: string, options?: CompanionLoginOptions): Promise<CompanionAnswer>;
  reauthenticateDriver(request: { driverId: string; password: string; [option: string]: unknown }): Promise<CompanionAnswer>;
  logout(driverId: string, options?: Record<string, unknown>): Promise<CompanionAnswer>;
  setLogoutInProcess(flag: boolean): void;
  isLoggedIn(driverId: string | null | undefined): Promise<boolean>;
  processEventQueue?(): unknown;
  eldLogout?(): Promise<unknown>;
  readonly pendingEdits?: unknown;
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

/**
 * Stand-in until the Ambrell bridge exists: calls go to the app's plug-in as they are, with no
 * more of its protocol, and the seats are taken as the app reports them.
 */
export function companionBridge(service: string): CompanionBridge {
  let followed: NativeShell | undefined;
  let onDrivers: (drivers: HosDriver[]) => void = () => undefined;
  let initialized = false;
  let seats: HosDriver[] = [];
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
    useSso: true,
    get isInitialized() {
      return initialized;
    },
    followDrivers(handler) {
      onDrivers = handler;
    },
    async initialize() {
      const shell = getShell();
      if (!shell) return false;
      try {
        await execAsync(service, 'initialize', []);
      } catch (error) {
        log.info(`${service} did not initialise`, error);
        return { error: { errorKey: 'preInitFailed', errorMsg: `${service} did not initialise` } };
      }
      if (followed !== shell) {
        followed = shell;
        shell.exec(
          (event) => {
            const drivers = driversOf(event);
            if (!drivers) return;
            seats = drivers;
            onDrivers(drivers);
          },
          (error) => log.warn(`${service}.registerCallback failed`, error),
          service,
          'registerCallback',
          [],
        );
      }
      initialized = true;
      return true;
    },
    login: (driverId, password, options = {}) => call('login', [{ driverId, password, isPrimary: options.isPrimary ?? true, offlinePin: options.offlinePin ?? null }]),
    reauthenticateDriver: ({ driverId, password }) => (getShell() ? call('reauthenticateDriver', [{ driverId, password }]) : Promise.resolve(false)),
    logout: (driverId, options = {}) => call('logout', [{ driverId, ...options }]),
    setLogoutInProcess: () => undefined,
    isLoggedIn: async (driverId) => seats.some((seat) => seat.driverId === (driverId ?? '').toLowerCase()),
  };
}

export const ambrellBridge = companionBridge('Ambrell');
