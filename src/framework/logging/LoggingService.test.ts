/*
 * Drives `LoggingService` with recording appenders and console spies to pin down which entries
 * pass, where they go, and what happens when an appender fails. Each test builds its own service,
 * so a level or appender list set in one cannot affect another. Entries come in through loggers
 * from `initForModule`, and the tests compare what reached the appenders or the console. The last
 * group replaces the timers to follow the hourly prune.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggingService } from './LoggingService';
import { ConsoleAppender } from './ConsoleAppender';
import { recordingAppender } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Logs once at each level, from most to least severe, so the list of what arrives shows exactly
 * where the filter cuts.
 */
function logEveryLevel(service: LoggingService): void {
  const log = service.initForModule('tripHelpers');
  log.error('e');
  log.warn('w');
  log.info('i');
  log.debug('d');
}

describe('the level filter', () => {
  it('lets every level pass before the first configuration', () => {
    const service = new LoggingService();
    const appender = recordingAppender();
    service.initAppenders([appender]);
    logEveryLevel(service);
    expect(appender.entries.map((e) => e.category)).toEqual(['error', 'warn', 'info', 'debug']);
    expect(appender.entries[0]).toMatchObject({ module: 'tripHelpers', message: 'e' });
  });

  // An entry passes when its index is not above that of the configured level. "verbose" has no
  // index, so the limit becomes -1 and all four are blocked.
  it.each([
    ['error', ['error']],
    ['warn', ['error', 'warn']],
    ['info', ['error', 'warn', 'info']],
    ['debug', ['error', 'warn', 'info', 'debug']],
    ['verbose', []],
  ])('after configuring "%s" passes %j', async (logLevel, passed) => {
    const service = new LoggingService();
    const appender = recordingAppender();
    service.initAppenders([appender]);
    await service.configure({ logLevel });
    logEveryLevel(service);
    expect(appender.entries.map((e) => e.category)).toEqual(passed);
  });

  it('reads the level when a logger is called, so loggers made earlier follow a later configuration', async () => {
    const service = new LoggingService();
    const appender = recordingAppender();
    service.initAppenders([appender]);
    // The logger is made while the level is still debug. Its functions hold no level of their own
    // but ask the service on each call, which is why "dropped" is filtered.
    const log = service.initForModule('early');
    await service.configure({ logLevel: 'error' });
    log.info('dropped');
    log.error('kept');
    expect(appender.entries.map((e) => e.message)).toEqual(['kept']);
  });

  it('configuring without a level means debug', async () => {
    const service = new LoggingService();
    // Moves the level away from its starting value, which is debug too; otherwise the second call
    // would prove nothing.
    await service.configure({ logLevel: 'error' });
    await service.configure();
    expect(service.logLevel).toBe('debug');
  });
});

describe('the console before the first configuration', () => {
  const consoleLines = () => {
    const lines: string[] = [];
    // The console appender passes the module tag first and the message second, so `args[1]` gives
    // lines such as "warn w".
    for (const method of ['error', 'warn', 'info', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(`${method} ${String(args[1])}`));
    return lines;
  };

  it('takes only warnings and errors until a configuration is applied, then the configured level', async () => {
    const lines = consoleLines();
    const service = new LoggingService();
    // No appender list was given, so making the logger installs the service's own console
    // appender, the only one the start-up limit applies to.
    logEveryLevel(service);
    expect(lines).toEqual(['error e', 'warn w']);
    await service.configure({ logLevel: 'info' });
    logEveryLevel(service);
    // The first two lines date from before the configuration. Afterwards the start-up limit no
    // longer counts, and "info" lets three levels through.
    expect(lines.slice(2)).toEqual(['error e', 'warn w', 'info i']);
  });

  // The service level is still debug here, so only the start-up limit narrows the output. A
  // missing level or a name outside the four falls back to "warn".
  it.each([
    ['debug', ['error e', 'warn w', 'info i', 'debug d']],
    ['error', ['error e']],
    ['verbose', ['error e', 'warn w']],
    [undefined, ['error e', 'warn w']],
  ])('takes what the deployment asks for at start-up (%s)', (level, expected) => {
    const lines = consoleLines();
    const service = new LoggingService();
    service.setStartupLevel(level);
    logEveryLevel(service);
    expect(lines).toEqual(expected);
  });
});

describe('appenders', () => {
  it('a logger made before any appender installs the console appender', () => {
    const service = new LoggingService();
    // Without this the start-up limit of "warn" would hold the info line back.
    service.setStartupLevel('info');
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    service.initForModule('main').info('DEVICE_READY_SKIPPED', 1);
    expect(service.installedAppenders).toHaveLength(1);
    expect(service.installedAppenders[0]).toBeInstanceOf(ConsoleAppender);
    expect(info).toHaveBeenCalledWith('[main]', 'DEVICE_READY_SKIPPED', 1);
  });

  it('every appender gets each entry, and one that fails stops no other and never reaches the caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new LoggingService();
    const last = recordingAppender();
    // The two failures take different paths: this one is thrown inside the loop and caught there,
    // while the next arrives as a rejected promise.
    const throwing = { ...recordingAppender(), log: () => { throw new Error('sync'); } };
    const rejecting = { ...recordingAppender(), log: () => Promise.reject(new Error('async')) };
    // The recording appender stands last, so its entry proves that the loop went on past both
    // failures.
    service.initAppenders([throwing, rejecting, last]);
    expect(() => service.initForModule('x').error('still logged')).not.toThrow();
    expect(last.entries.map((e) => e.message)).toEqual(['still logged']);
    // The rejection is reported only after the logging call has returned, hence the wait; two
    // reports means one for each failing appender.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
  });

  it('configure awaits each appender in order and ignores one that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new LoggingService();
    const order: string[] = [];
    // Yields once before recording itself. If `configure` did not await it, "last" would be
    // recorded before "slow".
    const slow = { ...recordingAppender(), configure: async () => { await Promise.resolve(); order.push('slow'); } };
    const failing = { ...recordingAppender(), configure: () => Promise.reject(new Error('no plug-in')) };
    const last = { ...recordingAppender(), configure: () => { order.push('last'); } };
    service.initAppenders([slow, failing, last]);
    await service.configure({ logLevel: 'info' });
    expect(order).toEqual(['slow', 'last']);
  });

  it('get reads the first enabled appender, else gives nothing', async () => {
    const service = new LoggingService();
    const off = recordingAppender(false);
    const on = recordingAppender(true);
    service.initAppenders([off, on]);
    // Writing does not look at `enabled`, so both appenders are handed the entry; only reading
    // picks by it.
    service.initForModule('m').error('one');
    expect((await service.get()).map((e) => e.message)).toEqual(['one']);
    // With no enabled appender the service asks its console appender, which has no entries to
    // give.
    service.initAppenders([recordingAppender(false), recordingAppender(false)]);
    service.initForModule('m').error('two');
    await expect(service.get()).resolves.toEqual([]);
  });

  it('delete adds up the counts, a failing or empty result counting 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new LoggingService();
    const a = recordingAppender();
    a.deleteCount = 3;
    const b = recordingAppender();
    b.deleteCount = 4;
    const failing = { ...recordingAppender(), delete: () => Promise.reject(new Error('locked')) };
    // Returns no result object at all, which must add 0 and not turn the sum into NaN; the total
    // is 3 + 0 + 0 + 4 = 7.
    const empty = { ...recordingAppender(), delete: () => undefined as never };
    service.initAppenders([a, failing, empty, b]);
    await expect(service.delete(new Date(), true)).resolves.toEqual({ deleteCount: 7 });
  });
});

describe('the hourly prune', () => {
  it('prunes at once and every hour; start twice leaves one timer and stop leaves none', () => {
    // Must come before `start`, or the interval would be set on the real clock.
    vi.useFakeTimers();
    const service = new LoggingService();
    service.initAppenders([recordingAppender()]);
    const prune = vi.spyOn(service, 'delete');
    service.start();
    service.start();
    expect(vi.getTimerCount()).toBe(1);
    // Each `start` prunes at once, so two starts make two calls; the single remaining timer adds
    // the third after an hour.
    expect(prune).toHaveBeenCalledTimes(2);
    // The prune names no cut-off, which leaves the choice of age to each appender.
    expect(prune).toHaveBeenLastCalledWith();
    vi.advanceTimersByTime(3_600_000);
    expect(prune).toHaveBeenCalledTimes(3);
    service.stop();
    expect(vi.getTimerCount()).toBe(0);
    // A timer that survived `stop` would fire within this hour and raise the count to 4.
    vi.advanceTimersByTime(3_600_000);
    expect(prune).toHaveBeenCalledTimes(3);
  });
});
