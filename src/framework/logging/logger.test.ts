import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { resetAppConfigForTests, registerGlobals, setValue } from '@/framework/config/appConfig';
import type { DeferredLogAppender } from './DeferredLogAppender';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  resetAppConfigForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  delete window.nativeShell;
  delete window.simulatedShell;
});

async function freshLogging() {
  const { logger, installLoggerOnNamespace } = await import('./logger');
  const { loggingService } = await import('./LoggingService');
  const { ConsoleAppender } = await import('./ConsoleAppender');
  const { SqliteLogAppender } = await import('./SqliteLogAppender');
  const { DwkLogAppender } = await import('./DwkLogAppender');
  const { getHaverlin } = await import('@/framework/core/namespace');
  return { logger, installLoggerOnNamespace, loggingService, ConsoleAppender, SqliteLogAppender, DwkLogAppender, getHaverlin };
}

describe("the entry script's first logger call", () => {
  it('in a plain browser installs the console appender alone', async () => {
    const { logger, loggingService, ConsoleAppender } = await freshLogging();
    logger('main', true);
    expect(loggingService.installedAppenders.map((a) => a.constructor)).toEqual([ConsoleAppender]);
  });

  it('inside the native shell installs the SQLite table and the native facility, without the console', async () => {
    installSimulatedShell({ deviceReadyDelayMs: null });
    const { logger, loggingService, SqliteLogAppender, DwkLogAppender } = await freshLogging();
    logger('early');
    expect(loggingService.installedAppenders).toHaveLength(1);
    logger('main', true);
    const installed = () => loggingService.installedAppenders.map((a) => (a as DeferredLogAppender).loaded?.constructor);
    await vi.waitFor(() => expect(installed()).toEqual([SqliteLogAppender, DwkLogAppender]));
    logger('later', true);
    expect(installed()).toEqual([SqliteLogAppender, DwkLogAppender]);
  });

  it('applies the last stored configuration with the driver "UNKNOWN"', async () => {
    registerGlobals({ LAST_LOGGING_CONFIG: 'last-logging-config' });
    setValue('last-logging-config', { logLevel: 'warn', driverId: 'd-5', rovanaLoggingEnabled: true }, false);
    const { logger, loggingService } = await freshLogging();
    const configure = vi.spyOn(loggingService, 'configure');
    logger('main', true);
    expect(configure).toHaveBeenCalledWith({ logLevel: 'warn', driverId: 'UNKNOWN', rovanaLoggingEnabled: true });
    expect(loggingService.logLevel).toBe('warn');
  });

  it('goes on with every level when nothing is stored', async () => {
    const { logger, loggingService } = await freshLogging();
    logger('main', true);
    expect(loggingService.logLevel).toBe('debug');
  });
});

describe('the logger on the namespace', () => {
  it('replaces the core console logger and keeps the other utils', async () => {
    const { installLoggerOnNamespace, loggingService, getHaverlin } = await freshLogging();
    getHaverlin().utils = { kept: 1 } as never;
    installLoggerOnNamespace();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await loggingService.configure({ logLevel: 'info' });
    getHaverlin().utils.logger('fromNamespace').info('hello');
    expect(getHaverlin().utils.kept).toBe(1);
    expect(info).toHaveBeenCalledWith('[fromNamespace]', 'hello');
  });
});
