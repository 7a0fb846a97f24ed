/*
 * Runs `DwkLogAppender` against a simulated shell whose Diagnostics plug-in keeps both the calls
 * it receives and the records it stores. The tests therefore check the payload sent to the native
 * side as well as what can be read back. The shell and its plug-in are rebuilt before each test
 * and removed after it, because the appender finds them through globals. The level and environment
 * helpers are tested directly, without an appender.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { simulateDiagnostics, type SimulatedDiagnostics } from '@/platform/simulated/simulateDiagnostics';
import { getHaverlin } from '@/framework/core/namespace';
import { unmountNativePlugins } from '@/test/nativePlugins';
import { registerGlobals, resetAppConfigForTests, setValue } from '@/framework/config/appConfig';
import { DwkLogAppender, dwkEnv, levelNameOf, nativeLevelOf } from './DwkLogAppender';

let diagnostics: SimulatedDiagnostics;

beforeEach(() => {
  localStorage.clear();
  resetAppConfigForTests();
  const shell = installSimulatedShell({ deviceReadyDelayMs: null });
  // The diagnostics are simulated on the shell just installed, so the shell has to come first.
  diagnostics = simulateDiagnostics(shell);
  // `configure` and `delete` each write a debug line, which would clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  unmountNativePlugins();
  delete window.nativeShell;
  delete window.simulatedShell;
  // `dwkEnv` reads SETTINGS on each call, so a value left here would change the tag in the next
  // test.
  delete getHaverlin().SETTINGS;
});

describe('configuring the native facility', () => {
  // Days are the hours divided by 24, rounded, and at least 1: 168 gives 7, while 11 gives 0.46,
  // which rounds to 0 and is lifted to 1. Absent and null take the default of 72 hours, so 3 days.
  it.each([
    ['absent', {}, 3],
    ['null', { retentionHours: null }, 3],
    ['168 hours', { retentionHours: 168 }, 7],
    ['72 hours', { retentionHours: 72 }, 3],
    ['11 hours', { retentionHours: 11 }, 1],
    ['0 hours', { retentionHours: 0 }, 1],
  ])('a retention that is %s gives %i days', async (_case, retention, days) => {
    const appender = new DwkLogAppender();
    await appender.configure({ logLevel: 'warn', driverId: 'd-7', dwkLoggingEnabled: true, ...retention });
    expect(diagnostics.plugin.callsOf('dwkConfigure')).toEqual([[{ logLevel: 4, retentionDays: days, env: '', driverId: 'd-7', enabled: true }]]);
  });

  it('hands the options over even when it is switched off, and then writes nothing', async () => {
    const appender = new DwkLogAppender();
    await appender.configure({ dwkLoggingEnabled: false });
    // The native side has to learn that it is off, so the call is made even then; only later
    // entries are held back.
    expect(diagnostics.plugin.callsOf('dwkConfigure')[0]?.[0]).toMatchObject({ enabled: false });
    expect(appender.enabled).toBe(false);
    await appender.log('error', 'm', 'dropped');
    expect(diagnostics.records).toEqual([]);
  });

  it('reports a failing dwkConfigure on the console only', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    diagnostics.plugin.fail('dwkConfigure', 'no facility');
    // The await would fail this test if the rejection got out of `configure`.
    await new DwkLogAppender().configure({ dwkLoggingEnabled: true });
    expect(errors).toHaveBeenCalledWith('DwkLogAppender:configure', 'no facility');
  });
});

describe('level numbers', () => {
  // "shouting" is not in the level table and so gets the number of debug.
  it.each([
    ['error', 5],
    ['warn', 4],
    ['info', 3],
    ['debug', 2],
    ['verbose', 1],
    ['shouting', 2],
  ])('%s is %i', (name, level) => {
    expect(nativeLevelOf(name)).toBe(level);
  });

  it('maps a number outside the table back to debug', () => {
    expect(levelNameOf(9)).toBe('debug');
    expect(levelNameOf(5)).toBe('error');
  });
});

describe('the environment tag', () => {
  // The name is put in lower case first, and only then is "dev" replaced; other names keep their
  // own text.
  it.each([
    ['DEV', 'te-dev'],
    ['PROD', 'prod'],
    ['Qa', 'qa'],
  ])('%s is tagged %s', (envId, tag) => {
    getHaverlin().SETTINGS = { ENV_ID: envId };
    expect(dwkEnv()).toBe(tag);
  });
});

describe('writing, reading and pruning', () => {
  it('writes one record per entry with the data joined by ">>" and the device attributes', async () => {
    getHaverlin().SETTINGS = { ENV_ID: 'DEV' };
    registerGlobals({ MOBILE_ID: 'mobile-id' });
    setValue('mobile-id', 'TAB-9', false);
    setValue('tenant-id', 'fleet-1', false);
    const appender = new DwkLogAppender();
    // The driver id comes from this configuration, whereas the mobile and tenant ids are looked up
    // when an entry is logged.
    await appender.configure({ dwkLoggingEnabled: true, driverId: 'd-7' });
    await appender.log('warn', 'syncController', 'push failed', 3, { status: 500 }, {});
    // The message comes first and each data value follows as its own part; the bare number 3
    // arrives wrapped as an object.
    expect(diagnostics.plugin.callsOf('dwkLog')).toEqual([
      [
        {
          logLevel: 4,
          tag: 'syncController',
          message: 'push failed>>{"value":3}>>{"status":500}>>[object Object]',
          attributes: { 'a.env': 'te-dev', 'a.mobileId': 'TAB-9', 'a.customer_id': 'fleet-1', 'a.driver_id': 'd-7' },
        },
      ],
    ]);
  });

  it('reads the facility newest first as log entries', async () => {
    const appender = new DwkLogAppender();
    // No `configure` call is needed: the appender takes entries from the moment it is made.
    await appender.log('error', 'a', 'first');
    await appender.log('info', 'b', 'second');
    const entries = await appender.get(10);
    expect(diagnostics.plugin.callsOf('dwkGetLogEntries')).toEqual([[{ limit: 10 }]]);
    // The facility supplies the order, as `get` does not sort. The stored levels 3 and 5 are
    // turned back into "info" and "error".
    expect(entries.map(({ category, module, message }) => ({ category, module, message }))).toEqual([
      { category: 'info', module: 'b', message: 'second' },
      { category: 'error', module: 'a', message: 'first' },
    ]);
  });

  it('logs a failed read through itself and gives nothing', async () => {
    diagnostics.plugin.fail('dwkGetLogEntries', 'facility busy');
    const appender = new DwkLogAppender();
    await expect(appender.get()).resolves.toEqual([]);
    // `get` does not wait for the entry about its own failure, so the record may turn up after the
    // empty list has been returned.
    await vi.waitFor(() => expect(diagnostics.records.map((r) => r.message)).toEqual(['Failed to get logs>>{"error":"facility busy"}']));
  });

  it.each([
    ['no date', undefined, 0],
    ['a date', new Date('2026-04-01T00:00:00Z'), Date.parse('2026-04-01T00:00:00Z')],
  ])('prunes with %s through the upkeep call and always counts 0', async (_case, cutoff, timestamp) => {
    const appender = new DwkLogAppender();
    await expect(appender.delete(cutoff)).resolves.toEqual({ deleteCount: 0 });
    // Without a date the timestamp sent is 0; a date is sent as epoch milliseconds.
    expect(diagnostics.plugin.callsOf('dwkExecuteServiceTasks')).toEqual([[{ sendLogs: false, timestamp }]]);
  });
});

describe('without the Diagnostics plug-in', () => {
  it('is disabled, reads nothing and prunes nothing', async () => {
    // Undoes the set-up of `beforeEach` before the appender is made. `diagnostics` still holds the
    // unmounted plug-in, so its empty call list at the end shows that nothing reached it.
    unmountNativePlugins();
    delete window.nativeShell;
    const appender = new DwkLogAppender();
    expect(appender.enabled).toBe(false);
    await appender.configure({ dwkLoggingEnabled: true });
    await appender.log('error', 'm', 'x');
    await expect(appender.get()).resolves.toEqual([]);
    await expect(appender.delete(new Date())).resolves.toEqual({ deleteCount: 0 });
    expect(diagnostics.plugin.calls).toEqual([]);
  });
});
