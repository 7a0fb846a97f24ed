/*
 * Builds the dependencies a screen sequence runs on from a short description of a device. The
 * getters are plain values worked out once from that description, while `dispatch` answers a few
 * action types and records the type of every call. The returned objects are the same ones the
 * dependencies use, so a test can change them between steps and read them afterwards.
 */
import { vi } from 'vitest';
import type { SequenceResult } from '@/framework/bootstrap/BootstrapService';
import type { SequenceDeps } from './ScreenSequence';

/**
 * A field left out takes its default in `sequenceDevice`: online, signed out, token not expired,
 * with configuration, tenant and client present.
 */
export interface DeviceState {
  tenantId?: string;
  mobileId?: string;
  offline?: boolean;
  signedIn?: boolean;
  tokenExpired?: boolean;
  hasConfigs?: boolean;
  hasTenant?: boolean;
  hasClient?: boolean;
  driverId?: string;
  subId?: string;
  /** The driver gives a driver id when the account has none. */
  givesDriverId?: boolean;
  settings?: Record<string, unknown>;
}

/** A device for the screen sequence: store, settings and operation lists, each recording what it was asked. */
export function sequenceDevice(device: DeviceState = {}) {
  // The entries are copied into a map, so writes by the sequence do not reach the caller's record.
  const settings = new Map<string, unknown>(Object.entries(device.settings ?? {}));
  const auth = {
    signInComplete: false,
    hasTenant: device.hasTenant ?? true,
    hasClient: device.hasClient ?? true,
    signedOutWhenOffline: false,
  };
  const getters: Record<string, unknown> = {
    'appState/tenantId': device.tenantId ?? 'demo',
    'appState/mobileId': device.mobileId ?? 'DEMO-TABLET-01',
    'network/offline': device.offline ?? false,
    'auth/signedIn': device.signedIn ?? false,
    'auth/authInfo': { subId: device.subId ?? 'sub-1', driverId: device.driverId ?? 'driver1', userId: 'user1' },
  };
  const dispatched: string[] = [];
  const dispatch = vi.fn(async (type: string, payload?: unknown): Promise<unknown> => {
    // Recorded before any answer, so the list keeps the call order and includes types that resolve
    // to undefined.
    dispatched.push(type);
    if (type === 'auth/isAuthTokenExpired') return device.tokenExpired ?? false;
    if (type === 'config/checkConfigState') return device.hasConfigs ?? true;
    if (type === 'auth/checkDriverId') return device.givesDriverId ?? true;
    // Only a payload of exactly true completes the sign-in; any other payload, or none, sets it
    // back to false.
    if (type === 'auth/setSignInCompleted') auth.signInComplete = payload === true;
    return undefined;
  });
  const result = (): Promise<SequenceResult> => Promise.resolve({});
  const lists = {
    executeAfterMountOperations: vi.fn(result),
    executeBeforeLoginOperations: vi.fn(result),
    executeAfterLoginOperations: vi.fn(result),
  };
  // In `settings`, writing null deletes the key, so a later read gives undefined and not null.
  const deps: SequenceDeps = {
    store: { getters, state: { auth, hos: { useHosApp: false } }, dispatch },
    lists,
    settings: { getValue: (key) => settings.get(key), setValue: (key, value) => void (value === null ? settings.delete(key) : settings.set(key, value)) },
    keys: { APP_STATE: 'app-state', PAST_DRIVERS: 'past-drivers', KDR_PERMISSIONS_DENIED_ONCE: 'kdr-permissions-denied-once' },
    errorDialog: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    reloadApp: vi.fn(),
    exitApp: vi.fn(),
    setTenant: vi.fn(),
    hideNativeSplash: vi.fn(),
    hasCachedEntry: vi.fn(async () => false),
    persisted: vi.fn(async () => undefined),
    vehicleRequired: () => false,
    hosIsLoggedIn: async () => false,
    hasShell: () => false,
    signOut: vi.fn(async () => undefined),
    askSignOutInstead: vi.fn(async () => false),
  };
  return { deps, lists, settings, getters, auth, dispatched };
}
