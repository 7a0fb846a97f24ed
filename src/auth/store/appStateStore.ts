import { appConfig } from '@/framework/config/appConfig';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

const PROVISIONING_KEYS = [
  'mobile-id',
  'tenant-id',
  'kdr-mode',
  'ambrell-mode',
  'company-login-id',
  'company-display-id',
  'fixed-display',
  'kdr-company-guid',
  'vehicle-service-mode',
  'sso-auth-token',
  'tarv-migration',
  'dvir3',
  'copilot-enabled',
  'copilot-terrestrial-map-download-enabled',
  'copilot-telematics-map-download-enabled',
  'copilot-allow-automatic-map-upgrades-enabled',
  'copilot-map-data-regions',
  'copilot-use-vx1-routing-profile',
  'copilot-arrived-stop-dist-hundredths',
  'is-enhanced-messaging-enabled',
] as const;

export type ProvisioningRecord = Record<(typeof PROVISIONING_KEYS)[number], unknown>;

export interface AppStateState {
  pendingEntriesExist: boolean;
  provisioned: boolean;
  provisioning: ProvisioningRecord;
  'last-fleet-refresh': number;
}

function defaultState(): AppStateState {
  return {
    pendingEntriesExist: false,
    provisioned: false,
    provisioning: Object.fromEntries(PROVISIONING_KEYS.map((key) => [key, null])) as ProvisioningRecord,
    'last-fleet-refresh': 0,
  };
}

// Stand-in until the provisioning namespace exists: its state and the getters the shell reads.
export const appStateStore: AppModule<AppStateState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    mobileId: (state) => state.provisioning['mobile-id'] ?? '',
    tenantId: (state) => state.provisioning['tenant-id'] ?? '',
    kdrMode: (state) => state.provisioning['kdr-mode'] === true,
    tarvMode: (state) => state.provisioning['ambrell-mode'] === true,
    useVX1Telematics: (state) => state.provisioning['vehicle-service-mode'] === true,
    isDvir3: (state) => state.provisioning.dvir3,
    isEnhancedMessagingEnabled: (state) => state.provisioning['is-enhanced-messaging-enabled'] === true,
  },
  mutations: {
    ...sharedMutations(defaultState, [UPDATE, RESET]),
    overrideIsEnhancedMessaging(state, value: unknown) {
      state.provisioning['is-enhanced-messaging-enabled'] = value;
    },
  },
  actions: {
    // A before-mount operation: the provisioning as the device-local settings hold it.
    init({ commit }) {
      const provisioning = Object.fromEntries(PROVISIONING_KEYS.map((key) => [key, appConfig.getValue(key) ?? null]));
      const lastFleetRefresh = Number(appConfig.getValue('last-fleet-refresh') ?? 0);
      commit(UPDATE, { provisioning, 'last-fleet-refresh': Number.isFinite(lastFleetRefresh) ? lastFleetRefresh : 0 });
    },
  },
};
