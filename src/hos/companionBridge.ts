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
