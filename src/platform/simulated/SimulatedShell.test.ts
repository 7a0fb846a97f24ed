/*
 * Tests of the simulated shell seen from both sides: through the app's own `whenDeviceReady` and
 * `execAsync`, and through direct calls on the shell object. The first group follows the wait for
 * readiness, held open, fired by hand or fired by a timer. The second scripts plug-in answers and
 * checks how they come back, including results pushed after the first one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { execAsync, whenDeviceReady } from '@/platform/shell';
import { installSimulatedShell } from './installSimulatedShell';

afterEach(() => {
  // The shell is found through globals on `window`, so one left behind would be met by the next
  // test, and the case without a shell depends on finding none.
  delete window.nativeShell;
  delete window.simulatedShell;
  vi.useRealTimers();
});

describe('the device-ready wait', () => {
  it('goes on at once without a shell', async () => {
    await expect(whenDeviceReady()).resolves.toBe('skipped');
    await expect(execAsync('Device', 'getInfo')).rejects.toThrow('SERVICE_NOT_CONNECTED');
  });

  it('waits for the simulated shell to fire "deviceready"', async () => {
    const shell = installSimulatedShell({ deviceReadyDelayMs: null });
    let outcome: string | undefined;
    void whenDeviceReady().then((value) => (outcome = value));
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    shell.fireDeviceReady();
    await vi.waitFor(() => expect(outcome).toBe('ready'));
    await expect(whenDeviceReady()).resolves.toBe('ready');
  });

  it('fires after the configured delay', async () => {
    // The fake clock has to be in place before the shell is installed, so that the delay is
    // scheduled on it; 499 ms leaves the shell unready and one more makes 500.
    vi.useFakeTimers();
    const shell = installSimulatedShell({ deviceReadyDelayMs: 500 });
    vi.advanceTimersByTime(499);
    expect(shell.isReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shell.isReady).toBe(true);
  });
});

describe('scripted plug-ins', () => {
  it('answers, fails, records calls and reports missing services', async () => {
    const shell = installSimulatedShell({ plugins: { AppVersion: { getVersionNumber: '4.2.0' } } });
    shell.plugin('Zoom', { get: (args: unknown[]) => `zoom ${String(args[0])}` }).fail('set', 'denied');
    await expect(execAsync('AppVersion', 'getVersionNumber')).resolves.toBe('4.2.0');
    await expect(execAsync('Zoom', 'get', ['x'])).resolves.toBe('zoom x');
    // The rejection is the scripted string itself, not an Error around it, hence `toBe` instead of
    // `toThrow`.
    await expect(execAsync('Zoom', 'set', [130])).rejects.toBe('denied');
    await expect(execAsync('Zoom', 'unknown')).rejects.toBe('Zoom.unknown is not available');
    await expect(execAsync('Nope', 'x')).rejects.toBe('Class not found: Nope');
    expect(shell.plugin('Zoom').callsOf('set')).toEqual([[130]]);
  });

  it('pushes later results on a callback that stays open', async () => {
    const shell = installSimulatedShell();
    const link = shell.plugin('VxComms', { start: 'OK' });
    const results: unknown[] = [];
    shell.exec((r) => results.push(r), () => undefined, 'VxComms', 'start', []);
    await vi.waitFor(() => expect(results).toEqual(['OK']));
    link.push('start', { connectionCost: 100 });
    expect(results).toEqual(['OK', { connectionCost: 100 }]);
  });
});
