import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppConfigForTests } from '@/framework/config/appConfig';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { simulateDiagnostics } from '@/platform/simulated/simulateDiagnostics';
import { SimulatedSqlitePlugin } from '@/platform/simulated/SimulatedSqlitePlugin';
import { Semaphore } from '@/framework/locks/semaphore';
import { getLoggingConfig } from './loggingConfig';
import { LoggingService } from './LoggingService';
import { SqliteLogAppender } from './SqliteLogAppender';
import { DwkLogAppender } from './DwkLogAppender';
import { loggingStore, recordingAppender, settle, universalConfig } from './fixtures';

beforeEach(() => {
  localStorage.clear();
  resetAppConfigForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  delete window.nativeShell;
  delete window.simulatedShell;
});

describe('the logging configuration from the universal configuration', () => {
  it('defaults to errors only, no retention and the app\'s own table', () => {
    expect(getLoggingConfig(loggingStore(universalConfig(), 'd-1'))).toEqual({
      logLevel: 'error',
      retentionHours: null,
      driverId: 'd-1',
      rovanaLoggingEnabled: true,
      dwkLoggingEnabled: false,
    });
  });

  it.each([
    [['rovana'], true, false],
    [['dwk'], false, true],
    [['rovana', 'dwk'], true, true],
    [[], true, false],
    [['other'], true, false],
  ])('logging frameworks %j give rovana %s and dwk %s', (frameworks, rovana, dwk) => {
    expect(getLoggingConfig(loggingStore(universalConfig({ frameworks })))).toMatchObject({ rovanaLoggingEnabled: rovana, dwkLoggingEnabled: dwk });
  });

  it('reads level and retention, takes a retention sent as text, and lays the overrides over everything', () => {
    const store = loggingStore(universalConfig({ level: 'info', retention: '48' as never }));
    expect(getLoggingConfig(store)).toMatchObject({ logLevel: 'info', retentionHours: 48 });
    expect(getLoggingConfig(store, { logLevel: 'debug', reason: 'push' })).toMatchObject({ logLevel: 'debug', retentionHours: 48, reason: 'push' });
  });
});

describe('choosing stored appenders by the logging frameworks', () => {
  async function deviceLogging(frameworks: string[]) {
    const shell = installSimulatedShell({ deviceReadyDelayMs: null });
    const diagnostics = simulateDiagnostics(shell);
    const sqlite = new SqliteLogAppender(new SimulatedSqlitePlugin(), new Semaphore('t'));
    await sqlite.ready;
    const service = new LoggingService();
    service.initAppenders([sqlite, new DwkLogAppender()]);
    await service.configure(getLoggingConfig(loggingStore(universalConfig({ level: 'info', frameworks }))));
    service.initForModule('tripHelpers').info('stop completed');
    await settle();
    return { service, sqlite, diagnostics };
  }

  it('"dwk" alone disables the SQLite appender and reads the native facility', async () => {
    const { service, sqlite, diagnostics } = await deviceLogging(['dwk']);
    expect(sqlite.enabled).toBe(false);
    expect(diagnostics.records.map((r) => r.message)).toEqual(['stop completed']);
    expect((await service.get()).map((e) => e.message)).toEqual(['stop completed']);
  });

  it('neither name enables the SQLite appender alone', async () => {
    const { service, sqlite, diagnostics } = await deviceLogging(['other']);
    expect(sqlite.enabled).toBe(true);
    expect(diagnostics.records).toEqual([]);
    expect((await service.get()).map((e) => e.message)).toEqual(['stop completed', 'logs table created/opened/indexed']);
  });
});

describe('configuring the logging service from the store', () => {
  it('applies and stores the configuration, and follows later changes with one watcher', async () => {
    vi.resetModules();
    const { configureLoggingService } = await import('./loggingConfig');
    const { loggingService } = await import('./LoggingService');
    const { getValue: readSetting } = await import('@/framework/config/appConfig');
    const appender = recordingAppender();
    loggingService.initAppenders([appender]);
    const store = loggingStore(universalConfig({ level: 'warn' }));
    const watch = vi.spyOn(store, 'watch');
    await configureLoggingService(store, { logLevel: 'debug' });
    expect(loggingService.logLevel).toBe('debug');
    await configureLoggingService(store);
    expect(watch).toHaveBeenCalledTimes(1);
    expect(appender.configs.map((c) => c.logLevel)).toEqual(['debug', 'warn']);
    expect(readSetting('last-logging-config')).toMatchObject({ logLevel: 'warn', driverId: 'd-100' });
    store.commit('setUniversal', universalConfig({ level: 'info' }));
    await vi.waitFor(() => expect(loggingService.logLevel).toBe('info'));
    expect(appender.configs).toHaveLength(3);
  });
});
