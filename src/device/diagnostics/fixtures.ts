/*
 * Builds what a test of the diagnostics service needs: a store with configuration and sign-in
 * getters, an upload identity, and a service wired to both. By default the store and the identity
 * name the same driver and tenant, so a test that changes one of them has to change the other too
 * if they are to agree.
 */
import { vi } from 'vitest';
import { DiagnosticsService, type DiagnosticsStore, type UploadIdentity } from './DiagnosticsService';

export interface DiagnosticsStoreOptions {
  frameworks?: string[];
  trafficStats?: boolean;
  vx1Apps?: unknown[] | null;
}

/**
 * Passing null for `vx1Apps` leaves the `VX1Apps` key out of the configuration, whereas an empty
 * list keeps the key.
 */
export function diagnosticsStore({ frameworks = ['rovana'], trafficStats = true, vx1Apps = ['com.veltrane.hos'] }: DiagnosticsStoreOptions = {}) {
  const universal: Record<string, unknown> = {
    advanced: { items: { loggingFrameworks: { value: frameworks }, enableTrafficStatsBroadcast: { value: trafficStats } } },
    ...(vx1Apps === null ? {} : { VX1Apps: vx1Apps }),
  };
  const store = {
    state: {},
    getters: { 'config/universalConfig': universal, 'auth/authInfo': { driverId: 'driver1', tenantId: 'demo-fleet' } } as Record<string, unknown>,
    dispatch: vi.fn<DiagnosticsStore['dispatch']>(async () => undefined),
  };
  return store;
}

export const IDENTITY: UploadIdentity = {
  hlApiUrl: 'https://api.fleet.example',
  clientId: 'rovana',
  tenantId: 'demo-fleet',
  driverId: 'driver1',
  jwtToken: 'token-of-driver1',
};

/** A fresh service (as after an app start), wired to the store, translating keys as "key {values}". */
export function diagnosticsService(store: DiagnosticsStore = diagnosticsStore(), identity: UploadIdentity = IDENTITY): DiagnosticsService {
  // Must run before `instance` is read, or an earlier test's service could come back.
  Reflect.set(DiagnosticsService, 'current', undefined);
  const service = DiagnosticsService.instance;
  service.init({ store, t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key), uploadIdentity: () => identity });
  return service;
}
