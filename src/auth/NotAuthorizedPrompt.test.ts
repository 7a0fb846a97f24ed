/*
 * Checks the not-authorised screen: the tenant and driver or user rows it shows, and the events
 * its two buttons send. The tenant comes from the configuration in local storage, the ids from a
 * small auth store built by prompt.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { resetAppConfigForTests } from '@/framework/config/appConfig';
import { Services } from '@/framework/library/Services';
import NotAuthorizedPrompt from './NotAuthorizedPrompt.vue';

/**
 * Ids that are not given stay null, as for someone not signed in.
 */
function prompt(auth: { driverId?: string | null; userId?: string | null }) {
  const store = createStore({ modules: { auth: { namespaced: true, state: () => ({ driverId: null, userId: null, ...auth }) } } });
  return mount(NotAuthorizedPrompt, { global: { plugins: [createVuetify(), store], mocks: { $t: (key: string) => key } } });
}

beforeEach(() => {
  // Stored before the reset, so that the configuration the screen reads holds this tenant.
  localStorage.setItem('hl::config::global', JSON.stringify({ 'tenant-id': 'demo-fleet' }));
  resetAppConfigForTests();
});
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('the not-authorised screen', () => {
  // The driver id wins over the user id when both are known; with neither the row is missing
  // altogether.
  it.each([
    [{ driverId: 'driver1', userId: 'user-1' }, 'captions.driverId: driver1'],
    [{ userId: 'user-1' }, 'captions.userId: user-1'],
    [{}, null],
  ])('shows the tenant and, for %j, the row %s', (auth, row) => {
    const wrapper = prompt(auth);
    expect(wrapper.get('[data-testid="tenant-row"]').text()).toBe('captions.tenantId: demo-fleet');
    const driverRow = wrapper.find('[data-testid="driver-row"]');
    expect(driverRow.exists() ? driverRow.text() : null).toBe(row);
  });

  it.each([
    ['buttons.resetDevice.caption', 'reset-app', [true]],
    ['buttons.signOut.caption', 'signOut', [undefined]],
  ])('sends the event of %s a moment after the tap', async (caption, event, args) => {
    // Faked before the tap, so that the delayed event waits for the clock to be moved.
    vi.useFakeTimers();
    const sent = vi.fn();
    Services.eventBus.on(event, sent);
    const wrapper = prompt({});
    await wrapper.findAll('button').find((button) => button.text() === caption)!.trigger('click');
    // The tap alone sends nothing; the event follows from a timer that is due within 1 ms.
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent).toHaveBeenCalledWith(...args);
    // The event bus is shared between tests, so the listener is taken off again.
    Services.eventBus.off(event, sent);
  });
});
