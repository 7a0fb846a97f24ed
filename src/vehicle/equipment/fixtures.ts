/*
 * Supplies the equipment screens' tests with a recording store, scripted sources and lookups in
 * the drawn page. A test describes a device, equipmentSources turns it into reactive state behind
 * the interface the screens inject, and mountEquipment puts a screen over both. Tests then change
 * `state` or `config` to move the device on, and read `sent`, `errors` and the loading mocks for
 * what the screen did.
 */
import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import { createStore } from 'vuex';
import { createVuetify } from 'vuetify';
import { translate } from '@/vehicle/association/fixtures';
import { EQUIPMENT_SOURCES, type EquipmentSources } from '@/vehicle/useEquipmentInformation';

export { translate };

/** What the equipment screens read, as a test sets it; reactive like the hours-of-service facade. */
export interface EquipmentDevice {
  /**
   * Left out, the ELD counts as not connected, while `ecm` counts as connected.
   */
  eld?: boolean;
  ecm?: boolean;
  truckId?: string | null;
  trailerIds?: string[];
  /**
   * Makes the attribute read throw. It is looked up at each read, so it can also be set after
   * mounting.
   */
  fail?: boolean;
  /**
   * Keyed like the attributes: 'TRUCK-1:true' for a power unit, 'TRAILER-1:false' for a trailer.
   */
  inspections?: Record<string, unknown>;
  disconnect?: () => Promise<unknown>;
}

/** The store the screens dispatch to, recording what they send; `taskTypes` stands for the ad-hoc stop's manual tasks. */
export function equipmentStore() {
  const sent: Array<[string, unknown]> = [];
  // Reactive, so the stopTypesConfig getter is computed anew when a test assigns other task types.
  const config = reactive({ taskTypes: [] as string[] });
  // An action handler is not told its own type, so the full namespaced name is given here as well.
  const record = (name: string) => (_context: unknown, payload: unknown) => void sent.push([name, payload]);
  const store = createStore({
    modules: {
      primaryDialog: {
        namespaced: true,
        actions: { toggleEquipmentStatusDialog: record('primaryDialog/toggleEquipmentStatusDialog'), toggleVehicleAssociationDialog: record('primaryDialog/toggleVehicleAssociationDialog') },
      },
      ui: { namespaced: true, actions: { setAdhocTask: record('ui/setAdhocTask') } },
      config: { namespaced: true, getters: { stopTypesConfig: () => config.taskTypes } },
    },
  });
  return { store, sent, config };
}

/** The sources of the screens over a device the test drives. */
export function equipmentSources(device: EquipmentDevice, dispatch: EquipmentSources['dispatch']) {
  // The device's values are taken over once; later changes have to go to `state`, not to the
  // device object.
  const state = reactive({ eld: device.eld ?? false, ecm: device.ecm ?? true, truckId: device.truckId ?? null, trailerIds: device.trailerIds ?? [] });
  const loading = { show: vi.fn(), hide: vi.fn() };
  const errors: Array<{ title: string; content: string }> = [];
  // Getters rather than copied values: each read goes to the reactive state, so a screen that
  // watches them notices a change.
  const hosData = {
    get isEldDeviceConnected() {
      return state.eld;
    },
    get isEcmConnected() {
      return state.ecm;
    },
  };
  const sources: EquipmentSources = {
    telematics: { getCurrentTruckId: async () => state.truckId, disconnect: device.disconnect ?? (async () => ({ isSuccessful: true })) },
    dvir: {
      getAttributesV2: async (equipment) => {
        if (device.fail) throw new Error('inspection service unreachable');
        return equipment.map(({ equipmentIdentifier, isPowerUnit }) => ({ key: `${equipmentIdentifier}:${isPowerUnit}`, equipmentIdentifier, licensePlateNumber: `PL-${equipmentIdentifier}` }));
      },
      inspections: device.inspections ?? {},
    },
    hoursOfService: { getCurrentTrailers: async () => state.trailerIds, hosData },
    loading,
    dialog: { error: async (options) => void errors.push(options) },
    dispatch,
  };
  return { sources, state, loading, errors };
}

/** Mounts a screen as the app does, texts shown as "T(key)". */
export function mountEquipment(component: Component, store: ReturnType<typeof equipmentStore>['store'], sources: EquipmentSources) {
  // The screen has to be attached to document.body, because the lookups below search the whole
  // document.
  return mount(component, {
    attachTo: document.body,
    global: { plugins: [createVuetify(), store], provide: { [EQUIPMENT_SOURCES]: sources }, config: { globalProperties: { $t: translate } as never } },
  });
}

export const byTestId = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Runs of white space become one space, so template line breaks do not matter. A missing element
 * gives null, an empty one ''.
 */
export const textOf = (testId: string): string | null => byTestId(testId)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
export const allTestIds = (prefix: string) => [...document.body.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid') as string).filter((id) => id.startsWith(prefix));
