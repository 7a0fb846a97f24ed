// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { mouseTap } from '@/framework/dialog/fixtures';
import { vGesture } from '@/framework/directives/gestureDirective';
import { addService, Services } from '@/framework/library/Services';
import { EVENTS } from '@/framework/services/EventBus';
import { InMotionService } from '@/vehicle/InMotionService';
import AccessIndicators from './AccessIndicators.vue';

// The factory imports the recording logger itself because vi.mock is hoisted above the imports,
// whose values it could not use yet.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

function indicatorStore(options: { offline?: boolean; expired?: string[]; records?: Array<{ driverId: string; primary: boolean }> } = {}) {
  return createStore({
    modules: {
      network: {
        namespaced: true,
        state: () => ({ offline: options.offline === true }),
        getters: { offline: (state) => state.offline, satelliteAvailable: () => false },
        mutations: { offline: (state, offline: boolean) => void (state.offline = offline) },
      },
      auth: {
        namespaced: true,
        state: () => ({ expiredDrivers: options.expired ?? [] }),
        getters: { expiredDrivers: (state) => state.expiredDrivers },
        actions: { checkExpirations: () => undefined, getAllAuthInfo: () => options.records ?? [] },
      },
      hos: { namespaced: true, state: () => ({ useHosApp: false, errors: { signOut: null } }), actions: { clearError: () => undefined } },
    },
  });
}

const directives = { install: (app: App) => app.directive('gesture', vGesture) };
const mounted: Array<{ unmount(): void }> = [];
// Unmounted after each test, so that no earlier indicator still listens on the bus.
function mountIndicator(store: ReturnType<typeof indicatorStore>): void {
  const global = { plugins: [createVuetify(), store, directives], config: { globalProperties: { $t: (key: string) => key } as never } };
  mounted.push(mount(AccessIndicators, { attachTo: document.body, global }));
}
const indicator = () => document.querySelector('[data-testid="access-indicator"]');
const shownIcon = () => indicator()?.getAttribute('data-icon') ?? null;
// The co-driver seat is unlinked through the hours-of-service service.
const linkDriver = vi.fn(async () => true);
addService('hoursOfService', { linkDriver });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted a second time
  // after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The motion service is a single shared instance. A test that fails while the vehicle is moving
  // would otherwise leave it moving for the next one.
  InMotionService.instance.motionData.isInMotion = false;
  document.body.innerHTML = '';
});

describe('the expired sign-in prompt', () => {
  it('opens once however often the driver taps while it is open', async () => {
    // A promise that never settles keeps the prompt open for the whole test, so the second tap
    // meets an open prompt.
    const prompt = vi.spyOn(Services.dialog, 'openCommonDialog').mockReturnValue(new Promise(() => {}));
    mountIndicator(indicatorStore({ expired: ['d1'] }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownIcon()).toBe('warning');
    mouseTap(indicator()!);
    mouseTap(indicator()!);
    await vi.advanceTimersByTimeAsync(10);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(prompt.mock.calls[0]?.[0]).toMatchObject({ id: 'accessIndicatorTokenExpired', contentData: { driverId: 'd1' } });
  });

  // The expiry is announced while offline and the connection then returns. The prompt must not be
  // made up for afterwards, yet the warning icon has to be there so that the driver can still open
  // it.
  it('is neither shown nor owed for an expiry while offline', async () => {
    const prompt = vi.spyOn(Services.dialog, 'openCommonDialog').mockReturnValue(new Promise(() => {}));
    const store = indicatorStore({ offline: true, expired: ['d1'] });
    mountIndicator(store);
    await vi.advanceTimersByTimeAsync(2000);
    Services.eventBus.emit(EVENTS.AUTH_TOKEN_EXPIRED);
    store.commit('network/offline', false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(prompt).not.toHaveBeenCalled();
    expect(shownIcon()).toBe('warning');
  });

  it('while moving is owed, and shown once when the vehicle stops', async () => {
    const prompt = vi.spyOn(Services.dialog, 'openCommonDialog').mockReturnValue(new Promise(() => {}));
    mountIndicator(indicatorStore({ expired: ['d1'] }));
    await vi.advanceTimersByTimeAsync(2000);
    InMotionService.instance.motionData.isInMotion = true;
    // Two different events arrive during the same drive, and together they may leave only one
    // prompt owed.
    Services.eventBus.emit(EVENTS.AUTH_RENEW_FAILED);
    Services.eventBus.emit(EVENTS.AUTH_TOKEN_EXPIRED);
    await vi.advanceTimersByTimeAsync(10);
    expect(prompt).not.toHaveBeenCalled();
    // No event is sent for the stop: the change of this flag alone has to bring up the owed
    // prompt.
    InMotionService.instance.motionData.isInMotion = false;
    await vi.advanceTimersByTimeAsync(10);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('signs an expired co-driver out of the second seat only', async () => {
    const signOuts: string[] = [];
    // Records every full sign-out. The list must stay empty, because ending the whole session
    // would also sign out the primary driver, whose sign-in has not expired.
    Services.eventBus.on(EVENTS.SIGNOUT, () => signOuts.push('full'));
    // The prompt is answered at once with a negative result, which is the answer that leads to the
    // sign-out.
    vi.spyOn(Services.dialog, 'openCommonDialog').mockResolvedValue({ result: false });
    // The expired id is 'D2' and the record says 'd2', so the two must be matched without regard
    // to case. The matching record is not primary, which makes this the co-driver's seat.
    mountIndicator(indicatorStore({ expired: ['D2'], records: [{ driverId: 'd1', primary: true }, { driverId: 'd2', primary: false }] }));
    await vi.advanceTimersByTimeAsync(2000);
    mouseTap(indicator()!);
    // Gives the chain from the tap through the prompt's answer to the unlinking time to finish.
    await vi.advanceTimersByTimeAsync(10);
    // Null id and name empty the seat, and isFirst false points at the second one, so the first
    // seat keeps its driver.
    expect(linkDriver).toHaveBeenCalledWith({ driverId: null, driverName: null, isFirst: false });
    expect(signOuts).toEqual([]);
  });
});
