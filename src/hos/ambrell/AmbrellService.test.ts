/*
 * Exercises the Ambrell bridge against a simulated app: retrying, signing drivers in, handing over
 * tokens, and the duty, equipment and unit requests. A case sets up the device with its drivers,
 * users and connection, calls the bridge, and reads back both the answer and the calls the app
 * received. Many bridge methods wait on timers, so such a case starts the call, runs the faked
 * clock and awaits the promise last. Awaiting it first would hang, because nothing else moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { RESPONSE } from '@/framework/dialog/dialogTypes';
import { eventBus } from '@/framework/services/EventBus';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { leaveCompanionDevice } from '@/test/companionDevice';
import { AmbrellService } from './AmbrellService';
import { ambrellDevice } from './ambrellTestDevice';

beforeEach(() => {
  vi.useFakeTimers();
  // Warnings are answered at once, so a flow that shows one does not wait for a driver.
  vi.spyOn(CommonDialogService.instance, 'warn').mockResolvedValue({ result: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

const D1 = { userId: 'd1', dutyStatus: 'OnDuty', isActiveDriver: true, isForegroundDriver: true, clocks: [{ id: 'time_to_violation', value: 30 }] };

describe('a request with retry', () => {
  it('is made 21 times, at once and then 2,500 ms apart, and then fails; each failure turns the facade not ready', async () => {
    const retried = new AmbrellService();
    const pushes: unknown[] = [];
    const labels: unknown[] = [];
    retried.on('hosCallback', (push) => void pushes.push(push));
    eventBus.on(BUS_EVENTS.LOADING_UPDATE_LABEL, (label: unknown) => void labels.push(label));
    const call = vi.fn().mockRejectedValue(new Error('down'));
    // The rejection is caught as the call starts; otherwise it would count as unhandled when it
    // occurs while the clock is being advanced.
    const outcome = retried.retry(call, 'x').catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(0);
    expect(call).toHaveBeenCalledTimes(1);
    // The second attempt is bracketed: none at 2,499 ms, one at 2,500 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toHaveBeenCalledTimes(2);
    // Nineteen more waits end at 50,000 ms. Together with the attempts at 0 and 2,500 ms that
    // makes 21 calls: the first one plus the 20 retries named in the message.
    await vi.advanceTimersByTimeAsync(19 * 2500);
    expect(call).toHaveBeenCalledTimes(21);
    expect(await outcome).toBe('Cannot complete. Maximum retries attempted (20)\ndown');
    // There is one push per failed attempt, the final one included.
    expect(pushes).toHaveLength(21);
    expect(pushes.every((push) => JSON.stringify(push) === JSON.stringify({ callbackType: 'readyChanged', payload: false }))).toBe(true);
    expect(new Set(labels)).toEqual(new Set(['labels.connecting']));
  });

  it('sets the facade ready with "labels.loading" after a later success', async () => {
    const retried = new AmbrellService();
    const pushes: unknown[] = [];
    const labels: unknown[] = [];
    retried.on('hosCallback', (push) => void pushes.push(push));
    eventBus.on(BUS_EVENTS.LOADING_UPDATE_LABEL, (label: unknown) => void labels.push(label));
    const call = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('fine');
    const outcome = retried.retry(call, 'x');
    // The second attempt succeeds at 2,500 ms, so 5,000 ms leaves room to spare.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('fine');
    expect(pushes.at(-1)).toEqual({ callbackType: 'readyChanged', payload: true });
    // The label goes back to loading only after the success, so the failed attempt's label comes
    // just before it.
    expect(labels.slice(-2)).toEqual(['labels.connecting', 'labels.loading']);
  });
});

describe('signing a driver in to the Ambrell app', () => {
  // The columns are the PIN entered, the expected number of `ssoLogin` calls and the answer.
  // Offline and without a token, the entered PIN must equal the cached '2468' before the app is
  // asked at all.
  it.each([
    ['a PIN that differs from the cached one', '0000', 0, false],
    ['no PIN', '', 0, false],
    ['the cached PIN', '2468', 1, true],
  ])('offline without a token, with %s', async (_case, offlinePin, ssoCalls, result) => {
    const { bridge, calls } = await ambrellDevice({ online: false, cachedPin: '2468', users: [{ driverId: 'd1', primary: true }] });
    const signedIn = bridge.login('d1', '', { offlinePin });
    await vi.runAllTimersAsync();
    expect(await signedIn).toBe(result);
    expect(calls('ssoLogin')).toHaveLength(ssoCalls);
  });

  it('answers true for a driver already signed in to the app, without ssoLogin, and hands the tokens over', async () => {
    const { bridge, calls } = await ambrellDevice({ app: { drivers: [D1] } });
    expect(bridge.drivers.map((driver) => driver.driverId)).toEqual(['d1']);
    // The id is written in another case than the app's 'd1', so this also proves that drivers are
    // matched without regard to case. The token goes out under the app's spelling.
    expect(await bridge.login('D1', 'p')).toBe(true);
    // The answer comes before the clock is moved; running the timers afterwards lets the token
    // handover finish before the calls are read.
    await vi.runAllTimersAsync();
    expect(calls('ssoLogin')).toEqual([]);
    expect(calls('ssoRenewToken')).toEqual([{ driverId: 'd1', ssoToken: 'sso-1' }]);
  });

  it('on success stores the PIN, the duty status and queues the uncertified logs found', async () => {
    const { bridge, calls } = await ambrellDevice({ app: { drivers: [], seatDelayMs: null }, signedIn: false });
    const signedIn = bridge.login('d1', 'p', { offlinePin: '2468' });
    await vi.runAllTimersAsync();
    expect(await signedIn).toBe(true);
    // The same PIN goes out twice: with the sign-in itself and then in a separate call that stores
    // it.
    expect(calls('ssoLogin')).toEqual([{ driverId: 'd1', password: 'p', ssoToken: 'sso-1', pin: '2468' }]);
    expect(calls('setPin')).toEqual([{ driverId: 'd1', pin: '2468' }]);
    expect(bridge.getCurrentDutyStatus('d1')).toEqual({ dutyStatus: 'offDuty', specialDrivingCondition: 'none' });
    expect(calls('getUncertifiedLogs')).toEqual([{ driverId: 'd1' }]);
  });

  // Both rows end the same way, so being seated in the app already does not spare the co-driver
  // the check that they are still signed in here.
  it.each([
    ['already seated in the Ambrell app', [{ ...D1, userId: 'd2', isActiveDriver: false, isForegroundDriver: false }]],
    ['not yet seated', []],
  ])('answers false for a co-driver %s who is signed out of this app while asked for a PIN, and seats nobody', async (_case, drivers) => {
    const users = [
      { driverId: 'd1', primary: true, ssoToken: 'sso-1' },
      { driverId: 'd2', primary: false, ssoToken: 'sso-2' },
    ];
    // The prompt removes d2 from the shared `users` array and then answers null, so the sign-out
    // happens while the bridge is waiting for the PIN. A check made before the prompt would miss
    // it.
    const { bridge, calls } = await ambrellDevice({ app: { drivers }, users, pinPrompt: () => (users.pop(), null) });
    const signedIn = bridge.login('d2', 'p', { primary: false });
    await vi.runAllTimersAsync();
    expect(await signedIn).toBe(false);
    expect(calls('ssoLogin')).toEqual([]);
    expect(calls('setPin')).toEqual([]);
  });

  it('answers false when another driver holds the primary seat and the driver says no', async () => {
    // The app's primary seat belongs to 'other', so signing d1 in needs the driver's consent to
    // replace them.
    const { bridge, calls } = await ambrellDevice({ app: { drivers: [{ ...D1, userId: 'other' }] } });
    vi.spyOn(CommonDialogService.instance, 'confirmYesNo').mockResolvedValue({ result: RESPONSE.RESPONSE_NO });
    expect(await bridge.login('d1', 'p')).toBe(false);
    expect(calls('ssoLogin')).toEqual([]);
    // After a no, the driver holding the seat must stay signed in.
    expect(calls('logout')).toEqual([]);
  });

  it('hands a token renewed in "auth/authInfo" to ssoRenewToken once per new token', async () => {
    const users = [{ driverId: 'd1', primary: true, ssoToken: 'sso-1' }];
    const { bridge, store, calls } = await ambrellDevice({ app: { drivers: [D1] }, users });
    expect(await bridge.isLoggedIn('d1')).toBe(true);
    // Lets the bridge deal with the first token before the baseline is taken, so that the handover
    // of 'sso-1' is not counted.
    await bridge.onAuthChanged();
    const before = calls('ssoRenewToken').length;
    users[0]!.ssoToken = 'sso-2';
    // The first commit brings a new token. The second changes another field and keeps 'sso-2', so
    // it triggers no second handover.
    store.commit('auth/info', { ...users[0] });
    await vi.runAllTimersAsync();
    store.commit('auth/info', { ...users[0], other: 1 });
    await vi.runAllTimersAsync();
    expect(calls('ssoRenewToken').slice(before)).toEqual([{ driverId: 'd1', ssoToken: 'sso-2' }]);
  });
});

describe('duty status and lists', () => {
  // The columns are the request, the answer and the status name sent to the app, with null for no
  // call. An unknown status or an empty seat is refused with a message before the app is reached.
  it.each([
    ['"yardMove" as "YardMoves"', { dutyStatus: 'onDutyNotDriving', specialDrivingCondition: 'yardMove' }, { isSuccessful: true }, 'YardMoves'],
    ['a status without an Ambrell name', { dutyStatus: 'driving' }, { isSuccessful: false, message: 'Invalid Duty Status' }, null],
    ['for a seat no driver holds', { dutyStatus: 'offDuty', primary: false }, { isSuccessful: false, message: 'Unable to determine driverId' }, null],
  ])('sends %s', async (_case, request, answer, sent) => {
    const { bridge, calls } = await ambrellDevice({ app: { drivers: [D1] } });
    expect(await bridge.setDutyStatus(request)).toEqual(answer);
    expect(calls('setDutyStatus').map((call) => (call as { dutyStatus: string }).dutyStatus)).toEqual(sent ? [sent] : []);
  });

  it.each([
    ['"onDutyNotDriving" checks the uncertified logs', 'onDutyNotDriving', 1],
    ['"offDuty" does not', 'offDuty', 0],
  ])('%s', async (_case, dutyStatus, checks) => {
    const { bridge, calls } = await ambrellDevice({ app: { drivers: [D1] } });
    // Setting up the device may already have checked the logs, so only the difference counts.
    const before = calls('getUncertifiedLogs').length;
    const changed = bridge.setDutyStatus({ dutyStatus });
    await vi.runAllTimersAsync();
    expect(await changed).toEqual({ isSuccessful: true });
    expect(calls('getUncertifiedLogs').length - before).toBe(checks);
  });

  it('drops equipment whose client id is 0, also without asset types', async () => {
    // T0 has the right type but client id 0, and TR has a valid id but another type. The
    // unfiltered list therefore drops just T0, and the trailer list drops both.
    const equipment = [
      { equipmentName: 'T1', equipmentType: 'Trailer', equipmentClientId: 1 },
      { equipmentName: 'T0', equipmentType: 'Trailer', equipmentClientId: 0 },
      { equipmentName: 'TR', equipmentType: 'Tractor', equipmentClientId: 2 },
    ];
    const { bridge } = await ambrellDevice({ app: { equipment } });
    expect((await bridge.getEquipmentList()).map((item) => item.equipmentName)).toEqual(['T1', 'TR']);
    expect((await bridge.getEquipmentList({ assetTypes: ['Trailer'] })).map((item) => item.equipmentName)).toEqual(['T1']);
  });

  it('hooks a trailer only when the answered list names it, with the plate the inspection knows', async () => {
    const { bridge, app, calls } = await ambrellDevice();
    expect(await bridge.addTrailer({ trailerName: 'T7' })).toEqual({ isSuccessful: true });
    expect(calls('changeTrailerRequest')).toEqual([{ trailerName: 'T7', trailerAction: 'HOOK', trailerLicensePlate: 'PLATE-7' }]);
    // The app still answers, but its list does not name T8, so the hook counts as failed even
    // though the call itself went through.
    app.plugin.answer('changeTrailerRequest', { trailerList: [{ equipmentName: 'other' }] });
    expect(await bridge.addTrailer({ trailerName: 'T8', trailerLicensePlate: 'X' })).toEqual({ isSuccessful: false });
  });

  it('changes a distance unit in the app and keeps it; a failure keeps the old one', async () => {
    const { bridge, app, calls } = await ambrellDevice({ app: { drivers: [{ ...D1, odometerUnits: 'MILES' }] } });
    expect(bridge.getDistanceUnitSetting('d1')).toBe('MILES');
    const changed = bridge.setDistanceUnitSetting('KILOMETERS', 'd1');
    await vi.runAllTimersAsync();
    await changed;
    expect(calls('changeDistanceUnits')).toEqual([{ driverId: 'd1', distanceUnits: 'KILOMETERS' }]);
    expect(bridge.getDistanceUnitSetting('d1')).toBe('KILOMETERS');
    // The setter still resolves when the app refuses, so the unchanged 'KILOMETERS' is what shows
    // the failure.
    app.plugin.fail('changeDistanceUnits', 'down');
    const failed = bridge.setDistanceUnitSetting('MILES', 'd1');
    await vi.runAllTimersAsync();
    await failed;
    expect(bridge.getDistanceUnitSetting('d1')).toBe('KILOMETERS');
  });
});
