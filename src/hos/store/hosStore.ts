import { logger } from '@/framework/logging/logger';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { onDemand } from '@/framework/core/onDemand';
import { onDemandActions } from '@/framework/store/onDemandActions';
import { type CompanionBridge, type CompanionLoginOptions, type HosDriver } from '@/hos/companionBridge';
import { hoursOfService } from '@/hos/service/hosAccess';

const log = logger('hos.store');

export type HosErrorSlot = 'init' | 'signIn' | 'signOut';

export interface HosState {
  drivers: HosDriver[];
  errors: Record<HosErrorSlot, unknown>;
  hosInitialized: boolean;
  useHosApp: boolean;
  useSso: boolean;
  onlineBeforeAuth: boolean;
}

export interface HosSignInRequest {
  driverId: string;
  password?: string;
  options?: CompanionLoginOptions & { primary?: boolean; [option: string]: unknown };
}

function defaultState(): HosState {
  return {
    drivers: [],
    errors: { init: null, signIn: null, signOut: null },
    hosInitialized: false,
    useHosApp: false,
    useSso: false,
    onlineBeforeAuth: false,
  };
}

// Held outside the state: a bridge is a service, not data, and stays chosen for the life of the app.
let chosen: CompanionBridge | null = null;

/** Forgets the chosen bridge, as a new start of the app does. */
export function resetHosBridge(): void {
  chosen = null;
}

/** The bridge the start-up chose. */
export function chooseHosBridge(bridge: CompanionBridge): void {
  chosen = bridge;
}

/** The names of the namespace's actions (`hosActions`). */
export const HOS_ACTION_NAMES = ['init', 'signIn', 'signOut', 'reauthenticateDriver', 'eldLogout', 'processEventQueue', 'updateDrivers', 'showPendingEditsDialog', 'clearError'] as const;

/** The actions' bodies, loaded with the before-login list or at the first dispatch of one of them. */
export const hosActionBodies = onDemand(async () => (await import('./hosActions')).hosActions);

function chosenBridge(state: HosState): CompanionBridge | null {
  if (!state.hosInitialized) return null;
  if (!chosen) log.error('hosInitialized is true but hosService is null');
  return chosen;
}

export const hosStore: AppModule<HosState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    hosService: (state): CompanionBridge | null => chosenBridge(state),
    pendingEdits: (state): unknown => chosenBridge(state)?.pendingEdits ?? null,
  },
  mutations: {
    ...sharedMutations(defaultState),
    setError(state, { type, error }: { type: HosErrorSlot; error: unknown }) {
      if (!(type in state.errors)) return;
      const value = error ?? null;
      if (value !== null) log.error(`Got HOS error of type ${type} and error ${String(value)}`);
      else log.debug(`Clearing HOS error of type ${type}`);
      // A sign-out the companion app could not be reached for goes on without it.
      if (type === 'signOut' && value !== null) {
        const facade = hoursOfService();
        if (!facade || !(facade.isReady && facade.connected)) {
          log.error('HOS signOut - Cannot communicate with HOS app');
          return;
        }
      }
      if (typeof value === 'string' && state.errors[type] !== null) return;
      state.errors[type] = value;
    },
    removeDriver(state, driverId: string) {
      state.drivers = state.drivers.filter((driver) => driver.driverId !== driverId);
    },
    setOnlineBeforeAuth(state, online: boolean) {
      state.onlineBeforeAuth = online === true;
    },
  },
  // The bodies load with the before-login list, or at the first dispatch of one of them.
  actions: onDemandActions(HOS_ACTION_NAMES, hosActionBodies),
};
