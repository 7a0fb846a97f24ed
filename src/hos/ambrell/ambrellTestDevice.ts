/*
 * Builds the device that Ambrell tests run against: a simulated companion app, a small Vuex store
 * with canned answers, and the real bridge connected to both. Options set the starting conditions,
 * such as who is signed in and whether the network is up. Selected store actions are written to
 * `dispatched`, while others answer silently. The caller must have switched on fake timers first,
 * because startup is completed by running them.
 */
import { vi } from 'vitest';
import { createStore } from 'vuex';
import { companionDevice } from '@/test/companionDevice';
import type { SimulatedAmbrellAppOptions } from '@/platform/simulated/SimulatedAmbrellApp';
import type { SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';

export interface AmbrellDeviceOptions {
  app?: SimulatedAmbrellAppOptions & SimulatedCompanionAppOptions;
  online?: boolean;
  signedIn?: boolean;
  users?: Array<{ driverId: string; primary: boolean; ssoToken?: string; jwtToken?: string; driverName?: string }>;
  /** The cached offline PIN of every driver. */
  cachedPin?: string;
  /** What the offline PIN prompt does and answers; by default it answers nothing at once. */
  pinPrompt?: (driverId: unknown) => unknown;
}

/** A Tarvo-mode device with the scripted Ambrell app, its bridge started, and a store that records what it is asked. */
export async function ambrellDevice(options: AmbrellDeviceOptions = {}) {
  const made = companionDevice({ service: 'Ambrell', app: options.app, installedPackages: ['com.ambrell'] });
  const dispatched: Array<[string, unknown]> = [];
  // Makes a store action that notes its name and payload before it answers, so a call is on record
  // even if `answer` throws.
  const record = (name: string, answer: (payload: unknown) => unknown = () => undefined) => (_context: unknown, payload: unknown) => {
    dispatched.push([name, payload]);
    return answer(payload);
  };
  // Only missing `users` bring in the default primary driver; an empty array stays empty and
  // stands for nobody signed in.
  const users = () => options.users ?? [{ driverId: 'd1', primary: true, ssoToken: 'sso-1', jwtToken: 'jwt-1' }];
  const store = createStore({
    modules: {
      appState: { namespaced: true, getters: { tarvMode: () => true, mobileId: () => 'DEMO-TARVO-01' } },
      network: { namespaced: true, state: () => ({ online: options.online ?? true }), getters: { online: (state: { online: boolean }) => state.online } },
      auth: {
        namespaced: true,
        state: () => ({ signInComplete: options.signedIn ?? true, info: users()[0] ?? null }),
        getters: { authInfo: (state: { info: unknown }) => state.info },
        mutations: {
          // Lets a test start signed out and complete the sign-in later, as the queue test does.
          signInComplete: (state: { signInComplete: boolean }, value: boolean) => void (state.signInComplete = value),
          info: (state: { info: unknown }, value: unknown) => void (state.info = value),
        },
        actions: {
          getAllAuthInfo: () => users(),
          // Only an explicit false asks for the co-driver; true or no argument gives the primary
          // driver, and null means there is no such user.
          getAuthInfo: (_context: unknown, primary: unknown) => users().find((user) => user.primary === (primary !== false)) ?? null,
          promptForOfflinePin: record('auth/promptForOfflinePin', options.pinPrompt),
          // Without a `cachedPin` option every PIN is refused, even an undefined one.
          verifyOfflinePin: (_context: unknown, { pin }: { pin?: unknown }) => options.cachedPin !== undefined && pin === options.cachedPin,
          signOutCoDriver: record('auth/signOutCoDriver'),
        },
      },
      hos: { namespaced: true, actions: { updateDrivers: record('hos/updateDrivers') } },
      inspection: { namespaced: true, getters: { licensePlates: () => ({ T7: 'PLATE-7' }) } },
      ui: { namespaced: true, actions: { setLeftDrawerOpen: record('ui/setLeftDrawerOpen') } },
    },
  });
  // The store is handed over before the bridge starts, so it is in place during startup.
  made.useStore(store);
  const app = made.ambrellApp!;
  const bridge = made.ambrell;
  const started = bridge.initialize();
  // Startup is not awaited directly, because a wait on a fake timer would never end; the timers
  // are run first and the promise is awaited afterwards.
  await vi.runAllTimersAsync();
  await started;
  // Drops what startup dispatched, so tests see only their own actions. The array is kept, since
  // `record` goes on writing to it.
  dispatched.length = 0;
  return { ...made, app, bridge, store, dispatched, calls: (name: string) => app.plugin.callsOf(name).map((call) => call[0]) };
}
