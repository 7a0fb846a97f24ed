import { execAsync, getShell } from './shell';

/** The bridge service of the shell's stock diagnostic plug-in (run-time permissions). */
export const DEVICE_DIAGNOSTIC_SERVICE = 'DeviceDiagnostic';

/** The answers of a status read or a request. */
export const PERMISSION_STATUS = {
  GRANTED: 'GRANTED',
  GRANTED_WHEN_IN_USE: 'GRANTED_WHEN_IN_USE',
  DENIED_ONCE: 'DENIED_ONCE',
  DENIED_ALWAYS: 'DENIED_ALWAYS',
  NOT_REQUESTED: 'NOT_REQUESTED',
} as const;

export type PermissionStatus = (typeof PERMISSION_STATUS)[keyof typeof PERMISSION_STATUS];

export type LocationAuthorizationMode = 'always' | 'when_in_use';

/** The shell's stock diagnostic plug-in; every call fails with "SERVICE_NOT_CONNECTED" without a shell. */
export const deviceDiagnostic = {
  /** The status of one Android permission ("POST_NOTIFICATIONS", "ACTIVITY_RECOGNITION"...). */
  getPermissionStatus: (permission: string) => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'getPermissionStatus', [permission]),
  requestPermission: (permission: string) => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'requestPermission', [permission]),
  /** One status per permission asked for, by name. */
  requestPermissions: (permissions: string[]) => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'requestPermissions', [permissions]),
  getLocationAuthorizationStatus: () => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'getLocationAuthorizationStatus'),
  requestLocationAuthorization: (mode: LocationAuthorizationMode) => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'requestLocationAuthorization', [mode]),
  /** The device's location mode ("high_accuracy", "location_off"...). */
  getLocationMode: () => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'getLocationMode'),
  /** iOS: "full" or "reduced". */
  getLocationAccuracyAuthorization: () => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'getLocationAccuracyAuthorization'),
  /** Calls the handler with each new location mode; null removes it. */
  registerLocationStateChangeHandler(handler: ((mode: unknown) => void) | null): void {
    const shell = getShell();
    if (!shell) return;
    shell.exec(handler ? (mode) => handler(mode) : undefined, undefined, DEVICE_DIAGNOSTIC_SERVICE, 'registerLocationStateChangeHandler', [handler !== null]);
  },
  /** Whether the app's notifications are switched on (Android). */
  isNotificationsEnabled: () => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'isNotificationsEnabled'),
  /** Whether remote notifications are enabled (iOS). */
  isRemoteNotificationsEnabled: () => execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'isRemoteNotificationsEnabled'),
  requestRemoteNotificationsAuthorization: (request: { types: string[]; omitRegistration: boolean }) =>
    execAsync<unknown>(DEVICE_DIAGNOSTIC_SERVICE, 'requestRemoteNotificationsAuthorization', [request]),
};

export type DeviceDiagnostic = typeof deviceDiagnostic;

