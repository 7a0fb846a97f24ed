import { flushPromises, mount } from '@vue/test-utils';
import type { App, Component } from 'vue';
import { createI18n } from 'vue-i18n';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { vGesture } from '@/framework/directives/gestureDirective';
import { hosStore } from '@/hos';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import type { SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import type { SimulatedAmbrellAppOptions } from '@/platform/simulated/SimulatedAmbrellApp';
import { companionDevice } from '@/test/companionDevice';

export type Mode = 'none' | 'kdr' | 'tarvo';

export interface DeviceOptions {
  mode?: Mode;
  online?: boolean;
  /** The companion app's scripted answers (KDR or Ambrell by the mode). */
  app?: SimulatedCompanionAppOptions & SimulatedAmbrellAppOptions;
  /** Answers of the auth namespace's password grants, in turn; the last repeats (default true). */
  grants?: unknown[];
  /** What the popup sign-in yields (default null: the driver closed it). */
  popupUser?: unknown;
  signedIn?: Array<{ driverId: string; primary: boolean }>;
}

/**
 * A device for the sign-in dialogs: the real hos namespace in front of a scripted companion app
 * inside the simulated shell, and an auth namespace that records what it is asked.
 */
export async function dialogDevice(options: DeviceOptions = {}) {
  const mode = options.mode ?? 'none';
  const device = mode === 'none' ? null : companionDevice({ service: mode === 'kdr' ? 'KDR' : 'Ambrell', app: options.app });
  const shell = device?.shell ?? new SimulatedShell();
  window.nativeShell = shell;
  const app = device?.ambrellApp ?? device?.app ?? null;
  const calls: Array<[string, unknown]> = [];
  const grants = options.grants ?? [true];
  let grantTurn = 0;
  const record = (name: string, answer: (payload: unknown) => unknown) => (_context: unknown, payload: unknown) => {
    calls.push([name, payload]);
    return answer(payload);
  };
  const store = createStore({
    modules: {
      hos: hosStore,
      network: {
        namespaced: true,
        state: () => ({ online: options.online ?? true }),
        getters: { online: (state: { online: boolean }) => state.online },
        mutations: { online: (state: { online: boolean }, online: boolean) => void (state.online = online) },
      },
      appState: { namespaced: true, getters: { kdrMode: () => mode === 'kdr', tarvMode: () => mode === 'tarvo' } },
      ui: { namespaced: true, getters: { isLandscape: () => false, windowSize: () => null } },
      config: { namespaced: true, actions: { load: record('config/load', () => true) } },
      auth: {
        namespaced: true,
        actions: {
          reAuth: record('reAuth', () => options.popupUser ?? null),
          signIn: record('signIn', () => options.popupUser ?? null),
          passwordTokenSignIn: record('passwordTokenSignIn', () => grants[Math.min(grantTurn++, grants.length - 1)]),
          signInOffline: record('signInOffline', () => true),
          signOutCoDriver: record('signOutCoDriver', () => undefined),
          getAllAuthInfo: () => options.signedIn ?? [{ driverId: 'd1', primary: true }],
          getAuthInfo: (_context: unknown, primary: boolean) => (primary ? { driverId: 'd1', primary: true } : null),
          promptForOfflinePin: () => undefined,
          // The cached offline PIN of every driver here.
          verifyOfflinePin: (_context: unknown, { pin }: { pin?: unknown }) => pin === '2468',
        },
      },
    },
  });
  device?.useStore(store);
  if (mode !== 'none') await store.dispatch('hos/init');
  return { store, app, calls, shell };
}

const directives = { install: (app: App) => app.directive('gesture', vGesture) };

export function mountDialog(component: Component, store: ReturnType<typeof createStore>, props: Record<string, unknown> = {}) {
  const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': {} }, missingWarn: false, fallbackWarn: false });
  return mount(component, { attachTo: document.body, props, global: { plugins: [createVuetify(), store, i18n, directives] } });
}

/** The text of the element with the test id, wherever the dialog put it. */
export const shown = (testId: string): string | null => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;

/** Types into the dialog's field whose label shows the key. */
export async function fill(label: string, value: string): Promise<void> {
  const field = [...document.querySelectorAll<HTMLInputElement>('.v-field input')].find((input) => input.closest('.v-input')?.textContent?.includes(label));
  if (!field) throw new Error(`no field labelled ${label}`);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

/** Presses the button with the test id and lets the work it starts run as far as it can without time passing. */
export async function press(testId: string): Promise<void> {
  document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click();
  await flushPromises();
}
