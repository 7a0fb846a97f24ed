import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { leaveDevice, simulatedDevice } from './fixtures';
import { KDR } from './KDR';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(() => {
  leaveDevice();
  clearLogged();
});

describe('the KDR plug-in module', () => {
  it('is mounted as KDR where the shell carries its package', () => {
    simulatedDevice();
    expect(getHaverlin().KDR).toBe(KDR);
  });

  it('answers through the callbacks it is given, and returns nothing', async () => {
    const shell = simulatedDevice({ plugins: { KDR: { isReady: { isReady: true } } } });
    const success = vi.fn();
    const failure = vi.fn();
    expect(KDR.isReady(success, failure)).toBeUndefined();
    await settle();
    expect(success).toHaveBeenCalledWith({ isReady: true });
    expect(failure).not.toHaveBeenCalled();
    expect(shell.plugin('KDR').callsOf('isReady')).toEqual([[]]);
  });

  it('returns a promise of the native answer without callbacks, its arguments as a list', async () => {
    const shell = simulatedDevice({ plugins: { KDR: { login: { isSuccessful: true }, initialize: 'OK' } } });
    await expect(KDR.login({ driverId: 'd1', password: 'p', primary: false })).resolves.toEqual({ isSuccessful: true });
    shell.plugin('KDR').fail('initialize', 'DEVICE_NOT_ACTIVATED_REQUIREMENT');
    await expect(KDR.initialize('DEMO-KDR-01')).rejects.toBe('DEVICE_NOT_ACTIVATED_REQUIREMENT');
    expect(shell.plugin('KDR').calls).toEqual([
      { action: 'login', args: [{ driverId: 'd1', password: 'p', primary: false }] },
      { action: 'initialize', args: ['DEMO-KDR-01'] },
    ]);
  });

  it('registers its callback only with both callbacks, and keeps it for every event', async () => {
    const shell = simulatedDevice({ plugins: { KDR: { registerCallback: 'OK' } } });
    (KDR.registerCallback as () => void)();
    await settle();
    expect(shell.plugin('KDR').calls).toEqual([]);
    expect(loggedMessages('KDR', 'error')).toEqual(['Success/fail callbacks required for registerCallback']);
    const events = vi.fn();
    KDR.registerCallback(events, vi.fn());
    await settle();
    shell.plugin('KDR').push('registerCallback', { isReady: true });
    expect(events.mock.calls).toEqual([['OK'], [{ isReady: true }]]);
  });

  it.each([
    ['createNewRemark reaches "newRemark"', () => KDR.createNewRemark({ text: 'late' }), 'newRemark', [{ text: 'late' }]],
    ['sendCommand without options sends an empty record', () => KDR.sendCommand('ping'), 'sendCommand', ['ping', {}]],
    ['getDriver takes the seat flag', () => KDR.getDriver(false), 'getDriver', [false]],
  ])('%s', async (_case, call, action, args) => {
    const shell = simulatedDevice({ plugins: { KDR: { [action]: 'OK' } } });
    await call();
    expect(shell.plugin('KDR').callsOf(action)).toEqual([args]);
  });
});
