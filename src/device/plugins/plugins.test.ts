import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { Diagnostics } from './Diagnostics';
import { Geofence } from './Geofence';
import { leaveDevice, simulatedDevice } from './fixtures';
import { mountNativePlugins } from './mountNativePlugins';
import { Navigator } from './Navigator';
import { ACTION_VALUE_FORMAT, RovanaUtility } from './NativeUtils';
import { NotificationChannels } from './NotificationChannels';
import { VxComms } from './VxComms';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(() => {
  leaveDevice();
  clearLogged();
  vi.unstubAllGlobals();
});

describe('an action without callbacks', () => {
  it('resolves with the native answer and rejects with the raw failure value', async () => {
    const shell = simulatedDevice({ plugins: { Navigator: { isAvailable: true } } });
    await expect(Navigator.isAvailable()).resolves.toBe(true);
    shell.plugin('Navigator').fail('isAvailable', 'NOT_AVAILABLE');
    const failure = await Navigator.isAvailable().catch((error: unknown) => error);
    expect(failure).toBe('NOT_AVAILABLE');
  });

  it('rejects "NOT_AVAILABLE" without a shell', async () => {
    await expect(RovanaUtility.getTimeFormat()).rejects.toBe('NOT_AVAILABLE');
  });

  it('logs and does nothing on a web view without promises', () => {
    const shell = simulatedDevice();
    vi.stubGlobal('Promise', undefined);
    const answer = allChannelsWithoutPromises();
    vi.unstubAllGlobals();
    expect(answer).toBeUndefined();
    expect(shell.plugin('NotificationChannels').calls).toEqual([]);
    expect(loggedMessages('NotificationChannels', 'error')).toEqual(['The NotificationChannels plug-in needs either callbacks or promise support']);
  });
});

// Called while `Promise` is gone, so nothing here may touch it.
function allChannelsWithoutPromises(): unknown {
  return NotificationChannels.getAll();
}

describe('an action with callbacks', () => {
  it('goes through the bridge in callback mode with only a success callback, and returns nothing', async () => {
    const shell = simulatedDevice();
    const exec = vi.spyOn(shell, 'exec');
    const success = vi.fn();
    expect(RovanaUtility.getAndroidApiVersion(success)).toBeUndefined();
    await settle();
    expect(success).toHaveBeenCalledWith(33);
    expect(exec).toHaveBeenCalledWith(success, undefined, 'RovanaUtility', 'getAndroidApiVersion', []);
  });

  it('hands a failure to the failure callback alone', async () => {
    simulatedDevice({ notificationChannels: { supported: false } });
    const failure = vi.fn();
    expect(NotificationChannels.get('channel-other', undefined, failure)).toBeUndefined();
    await settle();
    expect(failure).toHaveBeenCalledWith('CHANNELS_NOT_SUPPORTED');
  });
});

describe('the argument list', () => {
  it.each([
    ['Geofence.remove()', () => Geofence.remove(), 'Geofence', 'remove', []],
    ['Geofence.get()', () => Geofence.get(), 'Geofence', 'get', []],
    ['Geofence.remove(id)', () => Geofence.remove('stop-1'), 'Geofence', 'remove', ['stop-1']],
    ['Geofence.clear()', () => Geofence.clear(), 'Geofence', 'clear', [null]],
    ['Navigator.closeHOSClocks()', () => Navigator.closeHOSClocks(), 'Navigator', 'closeHOSClocks', []],
    ['Navigator.addStops(stops, preview)', () => Navigator.addStops([], true), 'Navigator', 'addStops', [[], true]],
    ['getProvisioningData()', () => RovanaUtility.getProvisioningData(), 'RovanaUtility', 'getProvisioningData', []],
    ['saveProvisioningData(record)', () => RovanaUtility.saveProvisioningData({ mobileId: 'm' }), 'RovanaUtility', 'saveProvisioningData', [{ mobileId: 'm' }]],
    ['checkApp(params, null)', () => RovanaUtility.checkApp({ package: 'p' }, null), 'RovanaUtility', 'checkApp', [{ package: 'p' }, null]],
  ])('of %s', async (_call, call, service, action, args) => {
    const shell = simulatedDevice();
    void (call() as Promise<unknown> | undefined)?.catch(() => undefined);
    await settle();
    expect(shell.plugin(service).callsOf(action)).toEqual([args]);
  });

  it.each([
    ['an optional argument left out', () => RovanaUtility.getProvisioningData as unknown as (...given: unknown[]) => void, []],
    ['an argument sent as empty', () => Geofence.clear as unknown as (...given: unknown[]) => void, [null]],
  ])('leaves callbacks given in place of %s as callbacks', async (_case, action, args) => {
    const shell = simulatedDevice({ plugins: { RovanaUtility: { getProvisioningData: { mobileId: 'm-1' } }, Geofence: { clear: 'OK' } } });
    const exec = vi.spyOn(shell, 'exec');
    const success = vi.fn();
    action()(success);
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(exec.mock.calls[0]?.[0]).toBe(success);
    expect(exec.mock.calls[0]?.[4]).toEqual(args);
  });

  it('of closeHOSClocks with callbacks is empty and keeps both callbacks', async () => {
    const shell = simulatedDevice();
    const exec = vi.spyOn(shell, 'exec');
    const success = vi.fn();
    const failure = vi.fn();
    Navigator.closeHOSClocks(success, failure);
    await settle();
    expect(exec).toHaveBeenCalledWith(success, failure, 'Navigator', 'closeHOSClocks', []);
    expect(success).toHaveBeenCalledWith('OK');
  });
});

describe('event streams', () => {
  it.each([
    ['Geofence', () => Geofence.registerCallback()],
    ['Navigator', () => Navigator.registerCallback()],
    ['VxComms', () => VxComms.registerCallback()],
  ])('%s.registerCallback without callbacks logs and calls nothing', (service, call) => {
    const shell = simulatedDevice();
    const exec = vi.spyOn(shell, 'exec');
    expect(call()).toBeUndefined();
    expect(exec).not.toHaveBeenCalled();
    expect(loggedMessages(service, 'error')).toEqual(['Success/fail callbacks required for registerCallback']);
  });

  it('sendLogs without callbacks logs and calls nothing', () => {
    const shell = simulatedDevice();
    const exec = vi.spyOn(shell, 'exec');
    Diagnostics.sendLogs({ days: 1 });
    expect(exec).not.toHaveBeenCalled();
    expect(loggedMessages('Diagnostics', 'error')).toHaveLength(1);
  });

  it('keep the success callback for every event until unregistered', async () => {
    const shell = simulatedDevice();
    const events = vi.fn();
    Navigator.bindToCopilotRegisterCallback(events);
    await settle();
    const navigator = shell.plugin('Navigator');
    navigator.push('bindToCopilotRegisterCallback', { action: 'initializationStatus', extra: 'OK' });
    navigator.push('bindToCopilotRegisterCallback', { action: 'arrivedAtStop', stopId: 's-1', isDestination: false });
    Navigator.unbindFromCopilot();
    await settle();
    navigator.push('bindToCopilotRegisterCallback', { action: 'navigationExited' });
    expect(events.mock.calls.map(([event]) => (event as { action: string }).action)).toEqual(['initializationStatus', 'arrivedAtStop']);
  });
});

describe('broadcast receivers', () => {
  it('report the registration id, then each broadcast of a registered action as its name and extras', async () => {
    const shell = simulatedDevice();
    const registered = vi.fn();
    const message = vi.fn();
    RovanaUtility.registerAppReceivers(['ELD_STATUS'], registered, undefined, message);
    await settle();
    expect(registered).toHaveBeenCalledWith('receiver-1');
    shell.device.rovanaUtility.broadcast('ELD_STATUS', { driverId: 'd-1', minutes: 30 });
    shell.device.rovanaUtility.broadcast('OTHER_ACTION', { ignored: true });
    expect(message.mock.calls).toEqual([['ELD_STATUS', { driverId: 'd-1', minutes: 30 }]]);
    RovanaUtility.unRegisterAppReceivers('receiver-1');
    await settle();
    shell.device.rovanaUtility.broadcast('ELD_STATUS', {});
    expect(message).toHaveBeenCalledTimes(1);
  });

  it('pass a broadcast without its action member on with an empty action and all its members', async () => {
    const shell = simulatedDevice();
    const message = vi.fn();
    RovanaUtility.registerAppReceivers(['X'], vi.fn(), undefined, message);
    await settle();
    shell.plugin('RovanaUtility').push('registerAppReceivers', { a: 1, b: 'two' });
    shell.plugin('RovanaUtility').push('registerAppReceivers', { [ACTION_VALUE_FORMAT]: 'X' });
    expect(message.mock.calls).toEqual([
      ['', { a: 1, b: 'two' }],
      ['X', {}],
    ]);
  });
});

describe('mounting the modules', () => {
  it('puts the module of each installed plug-in on the namespace and no other', () => {
    const shell = new SimulatedShell({ installedPlugins: ['haverlin-utility-plugin', 'haverlin-geofence-plugin'] });
    mountNativePlugins(shell);
    const haverlin = getHaverlin();
    expect(haverlin.NativeUtils).toBe(RovanaUtility);
    expect(haverlin.Diagnostics).toBe(Diagnostics);
    expect(haverlin.Geofence).toBe(Geofence);
    expect([haverlin.VxComms, haverlin.Navigator, haverlin.MapCache, haverlin.NotificationChannels]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('mounts nothing without a shell and keeps a member the shell mounted itself', () => {
    mountNativePlugins(undefined);
    expect(getHaverlin().NativeUtils).toBeUndefined();
    const own = { getTimeFormat: vi.fn() };
    getHaverlin().NativeUtils = own;
    mountNativePlugins(new SimulatedShell());
    expect(getHaverlin().NativeUtils).toBe(own);
    delete getHaverlin().NativeUtils;
  });
});
