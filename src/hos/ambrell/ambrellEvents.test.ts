/*
 * Exercises how Ambrell callbacks turn into dialogs, replies, sign-outs and pushes. Apart from the
 * title check, the tests build a device with `ambrellDevice`, pass records to the scripted app's
 * `callback`, let fake timers run and then look at the outcome. Dialog and session calls are
 * replaced by spies, so `shown` holds dialog titles in the order they appeared and `answer`
 * decides what the driver replies. Fake timers must be on before a device is built, because its
 * setup runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { eventBus } from '@/framework/services/EventBus';
import { kdrEventDeps } from '@/hos/kdr/kdrEvents';
import { leaveCompanionDevice } from '@/test/companionDevice';
import { ambrellDevice } from './ambrellTestDevice';
import { ambrellEventTitle } from './ambrellEvents';

const shown: string[] = [];
let answer = true;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the array is a constant shared by the spies and the tests.
  shown.length = 0;
  answer = true;
  const record = (options: { title?: unknown } = {}) => {
    shown.push(String(options.title ?? ''));
    // `answer` is read when a dialog opens, so a test may still change it after the device is
    // built.
    return Promise.resolve({ result: answer });
  };
  vi.spyOn(CommonDialogService.instance, 'warn').mockImplementation(record);
  vi.spyOn(CommonDialogService.instance, 'confirmOkCancel').mockImplementation(record);
  // The session spies must return promises, because the handlers chain `.catch` on the result
  // without awaiting it.
  vi.spyOn(kdrEventDeps, 'endSession').mockResolvedValue(undefined);
  vi.spyOn(kdrEventDeps, 'startSession').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

/**
 * `extra` is spread last, so a test can replace a default such as `hosButtons` or
 * `hosDialogAction` as a whole; nested fields are not merged.
 */
const alert = (title: string, priority: string, extra: Record<string, unknown> = {}) => ({
  callbackType: 'DriverAlert',
  priority,
  title,
  message: `${title} text`,
  hosButtons: [{ buttonAction: 'DRIVER_ALERT_POSITIVE_ACTION' }],
  hosDialogAction: { action: `${title}-action`, extrasJson: '{}' },
  ...extra,
});

describe('Ambrell events', () => {
  it('are written to the event log as the type and every other field', () => {
    expect(ambrellEventTitle({ callbackType: 'VbusConnectionUpdate', vbusConnectionStatus: 'CONNECTED', count: 2 })).toBe('VbusConnectionUpdate: vbusConnectionStatus=CONNECTED,count=2');
  });

  it('queues alerts by priority: "HIGH" at once, "MEDIUM" before queued "LOW" ones, violations first of all', async () => {
    // Without a sign-in the queue is held back, so the first half of the test sees only the alert
    // that bypasses it.
    const { app, store, bridge } = await ambrellDevice({ signedIn: false });
    app.callback(alert('low', 'LOW'));
    app.callback(alert('medium', 'MEDIUM'));
    app.callback({ callbackType: 'DriverViolation', userName: 'd1', violationUpdates: [{ timestamp: 1, drivingRuleViolated: '11h', title: 'violation', message: 'over' }] });
    app.callback(alert('high', 'HIGH'));
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['high']);
    store.commit('auth/signInComplete', true);
    await bridge.processEventQueue();
    await vi.runAllTimersAsync();
    // The medium alert and the violation are both put at the front. The violation arrived later
    // and so leads: the queue grows from low, to medium and low, to violation, medium and low.
    expect(shown).toEqual(['high', 'violation', 'medium', 'low']);
  });

  it('shows a violation already shown (same time stamp and rule) only once; a list that is not one shows nothing', async () => {
    const { app } = await ambrellDevice();
    const violation = { callbackType: 'DriverViolation', userName: 'd1', violationUpdates: [{ timestamp: 5, drivingRuleViolated: '14h', title: 'v', message: 'm' }] };
    app.callback(violation);
    app.callback(violation);
    // Here `violationUpdates` is a plain object instead of an array, so the handler returns before
    // it looks at the time stamp 6.
    app.callback({ callbackType: 'DriverViolation', userName: 'd1', violationUpdates: { timestamp: 6 } });
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['v']);
  });

  it.each([
    ['OK', true, 'DRIVER_ALERT_POSITIVE_ACTION'],
    ['cancel', false, 'DRIVER_ALERT_NEGATIVE_ACTION'],
  ])('asks OK or cancel for a negative button and answers %s back', async (_case, result, buttonAction) => {
    const { app, calls } = await ambrellDevice();
    answer = result;
    app.callback(alert('ask', 'HIGH', { hosButtons: [{ buttonAction: 'DRIVER_ALERT_POSITIVE_ACTION' }, { buttonAction: 'DRIVER_ALERT_NEGATIVE_ACTION' }] }));
    await vi.runAllTimersAsync();
    expect(CommonDialogService.instance.confirmOkCancel).toHaveBeenCalledTimes(1);
    // The reply carries the alert's `extrasJson` unchanged as `extras`, still a string, and names
    // the button that stands for the driver's answer.
    expect(calls('dialogResponse')).toEqual([{ action: 'ask-action', extras: '{}', buttonAction }]);
  });

  it('sends no dialogResponse for a dialog without extras', async () => {
    const { app, calls } = await ambrellDevice();
    // The action alone is not enough: without `extrasJson` the record's `extras` becomes null, so
    // the dialog is shown but its answer stays local.
    app.callback(alert('plain', 'HIGH', { hosDialogAction: { action: 'a' } }));
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['plain']);
    expect(calls('dialogResponse')).toEqual([]);
  });

  it.each([
    ['the primary signs the app out silently', [{ driverId: 'd1', primary: true, jwtToken: 'j', ssoToken: 's' }], 'signOut', []],
    ['the co-driver signs the co-driver out', [{ driverId: 'd1', primary: false, jwtToken: 'j', ssoToken: 's' }], null, ['auth/signOutCoDriver']],
    ['a driver without a sign-in record only ends the session', [], null, []],
  ])('"LogoutDetails" of %s', async (_case, users, busEvent, actions) => {
    const { app, dispatched } = await ambrellDevice({ users });
    const signOut = vi.fn();
    eventBus.on('signOut', signOut);
    app.callback({ callbackType: 'LogoutDetails', driverId: 'd1' });
    await vi.runAllTimersAsync();
    eventBus.off('signOut', signOut);
    expect(signOut.mock.calls).toEqual(busEvent ? [[{ skipHOS: true, silent: true }]] : []);
    // `auth/getAllAuthInfo` is also dispatched during a logout, but the test store does not record
    // it, so only the sign-out action can appear here.
    expect(dispatched.map(([name]) => name).filter((name) => name.startsWith('auth/'))).toEqual(actions);
    // With no matching user the session is built from the event itself, which is why `driverId` is
    // expected in the third case too.
    const ended = vi.mocked(kdrEventDeps.endSession).mock.calls[0]?.[0] as Record<string, unknown>;
    expect(ended.driverId).toBe('d1');
    expect(ended).not.toHaveProperty('jwtToken');
    expect(ended).not.toHaveProperty('ssoToken');
  });

  it.each([
    ['"VbusConnectionUpdate" "DISCONNECTED" clears the ELD connection', { callbackType: 'VbusConnectionUpdate', vbusConnectionStatus: 'DISCONNECTED' }, [{ callbackType: 'indicatorStatesChanged', payload: { eldDeviceConnected: false } }]],
    ['"PendingEditsUpdates" without an account name does nothing', { callbackType: 'PendingEditsUpdates', primaryDriverEdits: {}, title: 't', message: 'm' }, []],
    ['a callback without a type is ignored', { vbusConnectionStatus: 'DISCONNECTED' }, []],
  ])('%s', async (_case, callback, pushes) => {
    const { app, bridge } = await ambrellDevice();
    const seen: unknown[] = [];
    bridge.on('hosCallback', (push) => void seen.push(push));
    app.callback(callback);
    await vi.advanceTimersByTimeAsync(10);
    // A push holds the whole payload, so the comparison also fails if a handler emits twice or
    // adds a field.
    expect(seen).toEqual(pushes);
    expect(shown).toEqual([]);
  });
});
