import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { Services } from '@/framework/library/Services';
import { EVENTS } from '@/framework/services/EventBus';
import { configureAuthContext, type AuthStore } from '@/auth/identity/authContext';
import { SESSION_TIMEOUT_REMINDER, SessionTimeout } from './sessionTimeout';

const START = Date.parse('2026-12-28T08:00:00.000Z');
const MINUTE = 60_000;

function storeWith(timeout: unknown) {
  const store = createStore({
    state: () => ({ universal: { coreAppSettings: { items: { loginSessionTimeout: { value: timeout } } } } as Record<string, unknown> }),
    getters: { 'config/universalConfig': (s) => s.universal },
    mutations: { set: (s, universal: Record<string, unknown>) => void (s.universal = universal) },
  });
  configureAuthContext({ store: store as unknown as AuthStore });
  return {
    setTimeoutMinutes: (value: unknown) => store.commit('set', { coreAppSettings: { items: { loginSessionTimeout: { value } } } }),
    reload: (universal: Record<string, unknown>) => store.commit('set', universal),
  };
}

const signOuts = vi.fn();
const sessionReminders = () => Services.reminders.pending.filter((reminder) => reminder.id === SESSION_TIMEOUT_REMINDER);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  signOuts.mockClear();
  Services.eventBus.on(EVENTS.SIGNOUT, signOuts);
});

afterEach(async () => {
  await SessionTimeout.instance.stop();
  Services.eventBus.off(EVENTS.SIGNOUT, signOuts);
  Services.reminders.stop();
  vi.useRealTimers();
});

describe('ends the session the configured minutes after sign-in', () => {
  it('sets no reminder for a timeout of 0', async () => {
    storeWith(0);
    await SessionTimeout.instance.start();
    expect(sessionReminders()).toEqual([]);
  });

  it('counts a timeout set mid-session from the start, keeps one reminder, and signs out silently when it falls due', async () => {
    const config = storeWith(0);
    await SessionTimeout.instance.start();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    config.setTimeoutMinutes(30);
    config.setTimeoutMinutes(30);
    await vi.advanceTimersByTimeAsync(0);
    expect(sessionReminders()).toHaveLength(1);
    expect(SessionTimeout.instance.dueAt).toBe(START + 30 * MINUTE);
    await vi.advanceTimersByTimeAsync(19 * MINUTE);
    expect(signOuts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(signOuts).toHaveBeenCalledExactlyOnceWith({ silent: true, force: true });
  });

  it('leaves the reminder as it was when the configuration lacks the item', async () => {
    const config = storeWith(30);
    await SessionTimeout.instance.start();
    config.reload({ coreAppSettings: { items: {} } });
    await vi.advanceTimersByTimeAsync(0);
    expect(SessionTimeout.instance.dueAt).toBe(START + 30 * MINUTE);
  });

  it('leaves no reminder after stop, so a later session is not ended by an earlier one', async () => {
    storeWith(30);
    await SessionTimeout.instance.start();
    await SessionTimeout.instance.stop();
    expect(sessionReminders()).toEqual([]);
    Services.reminders.init();
    await vi.advanceTimersByTimeAsync(40 * MINUTE);
    expect(signOuts).not.toHaveBeenCalled();
  });

  it('ignores a reminder with another id', async () => {
    storeWith(0);
    await SessionTimeout.instance.start();
    Services.reminders.setReminder({ id: 'somethingElse', datetime: START + MINUTE });
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(signOuts).not.toHaveBeenCalled();
  });
});

describe('a second start without a stop', () => {
  it('counts the timeout from the second start', async () => {
    storeWith(30);
    await SessionTimeout.instance.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await SessionTimeout.instance.start();
    expect(sessionReminders()).toHaveLength(1);
    expect(SessionTimeout.instance.dueAt).toBe(START + 35 * MINUTE);
  });
});
