/*
 * Gives component tests a hosted hours-of-service screen whose state the test controls. hosState
 * fills the one registered facade with a connected, ready picture built from seat, and mountHos
 * then mounts the component with a store, router and translations made for that call. Because the
 * facade outlives a single test, write its state before mounting. The helpers mountHos returns
 * rely on Vitest's fake timers being on.
 */
import { merge } from '@/framework/utils/plainData';
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createI18n } from 'vue-i18n';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { mouseTap } from '@/framework/dialog/fixtures';
import { vGesture } from '@/framework/directives/gestureDirective';
import { addService, Services } from '@/framework/library/Services';
import { defaultHosData, defaultHosSeat } from './service/hosDefaultState';
import { HoursOfService } from './service/HoursOfService';
import type { HosData, HosSeatRecord } from './service/hosTypes';

/**
 * Arrays are not loosened: an override lists complete elements, while nested objects may name just
 * the keys that differ.
 */
type DeepPartial<T> = { [K in keyof T]?: T[K] extends Array<infer U> ? U[] : T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** The registry's facade of these tests: a real facade without a provider, whose state each test writes. */
export function facade(): HoursOfService {
  // Registers on the first call alone; later calls get the same instance, along with whatever
  // state an earlier test left in it.
  if (!(Services as unknown as Record<string, unknown>).hoursOfService) addService('hoursOfService', new HoursOfService(vueFramework));
  return (Services as unknown as { hoursOfService: HoursOfService }).hoursOfService;
}

/** An off-duty seat with four statuses and the demo clocks. */
export function seat(fields: DeepPartial<HosSeatRecord> = {}): HosSeatRecord {
  const base: HosSeatRecord = {
    ...defaultHosSeat(),
    driverId: 'driver1',
    driverName: 'Dana Driver',
    currentDutyStatus: 'offDuty',
    specialDrivingCondition: 'none',
    availableDutyStatuses: { dutyStatuses: ['offDuty', 'onDutyNotDriving', 'sleeper'], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] },
    clocks: { specialCondition: 'none', clocks: [{ id: 'driving', type: 'time', value: 660, maxValue: 660, sequence: 1, isAvailable: true, inViolation: false, valueFormatted: '11:00' }] },
  };
  return merge(base, fields) as HosSeatRecord;
}

/** Writes the facade's state: connected, ready, both vehicle links up, driver1 active in seat 0. */
export function hosState(fields: Partial<HosData> = {}): HoursOfService {
  const hos = facade();
  // Assigning into the existing hosData keeps the object that screens already hold. The defaults
  // go first to overwrite leftovers, and fields go last at the top level, so passing drivers
  // replaces both seats instead of merging with them.
  Object.assign(hos.hosData, defaultHosData(), {
    isConnected: true,
    isReady: true,
    isAvailable: true,
    isEldDeviceConnected: true,
    isEcmConnected: true,
    activeDriverId: 'driver1',
    drivers: [seat(), defaultHosSeat()],
    ...fields,
  });
  return hos;
}

export interface MountOptions {
  props?: Record<string, unknown>;
  /**
   * Plain values by getter name; mountHos wraps them in functions. An entry named
   * config/universalConfig wins over the universalConfig option.
   */
  getters?: Record<string, unknown>;
  universalConfig?: Record<string, unknown>;
}

/** Mounts a hours-of-service screen with the kit, texts shown as keys, a store and a router. */
export async function mountHos(component: Component, { props = {}, getters = {}, universalConfig = {} }: MountOptions = {}) {
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: {} }, missingWarn: false, fallbackWarn: false });
  const actions = { setHosPin: vi.fn(), showPendingEditsDialog: vi.fn() };
  const store = createStore({
    getters: { 'config/universalConfig': () => universalConfig, ...Object.fromEntries(Object.entries(getters).map(([name, value]) => [name, () => value])) },
    actions: { 'mapTab/setHosPin': (_context, value) => actions.setHosPin(value), 'hos/showPendingEditsDialog': (_context, value) => actions.showPendingEditsDialog(value) },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'hos', path: '/hos', component: { render: () => null } },
      { name: 'map', path: '/map', component: { render: () => null } },
    ],
  });
  // Completed before mounting so that the component's first render already sees the hos route as
  // current.
  await router.push('/hos');
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [createVuetify(), i18n, store, router], directives: { gesture: vGesture } },
  });
  await flushPromises();
  // Searches the whole document, so content teleported out of the wrapper is found too. A screen
  // left mounted by an earlier test could match first.
  const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const settle = async (ms = 5) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  const tap = async (id: string) => {
    const element = find(id);
    if (!element) throw new Error(`nothing to tap: ${id}`);
    mouseTap(element);
    element.click();
    await settle();
  };
  return { wrapper, find, tap, settle, actions, router };
}
