/*
 * Exercises the connection watchdog through its three ways in: a direct check, a failure handed to
 * handleRejection, and the timer and window hook that start installs. All cases but one use a mock
 * whose isOpen answer is fixed and whose open can be made to fail, so the calls to open count the
 * reopens tried. The remaining case closes and reopens a real LocalDatabase. Each case builds its
 * own watcher, because the reopen counter lives in the instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_INTERVAL_MS, DbWatcher } from './dbWatcher';
import { LocalDatabase, isOpen, open } from './localDatabase';

// Vitest hoists this call above the imports, so the factory loads its module dynamically instead
// of relying on a top-level import.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * A successful open does not change what isOpen answers: with isOpenNow false, each check finds
 * the database closed and calls open again.
 */
function fakeDatabase({ opens = true, isOpenNow = false } = {}) {
  const database = {
    isOpen: vi.fn(async () => isOpenNow),
    open: vi.fn(async () => {
      // The flag is read from the object at call time, so a test can switch database.opens halfway
      // through.
      if (!database.opens) throw new Error('Error opening db');
    }),
    opens,
  };
  return database;
}

/**
 * The watcher recognises this failure by its name alone, so a plain Error with that name is
 * enough.
 */
const closedError = () => Object.assign(new Error('Database has been closed'), { name: 'DatabaseClosedError' });

// start leaves its handler on the shared window and stop does not remove it, so it is cleared here
// before the next test.
afterEach(() => {
  vi.useRealTimers();
  window.onunhandledrejection = null;
});

describe('checking the connection', () => {
  it('leaves an open database alone', async () => {
    const database = fakeDatabase({ isOpenNow: true });
    expect(await new DbWatcher(database).check()).toBe(true);
    expect(database.open).not.toHaveBeenCalled();
  });

  it('reopens a closed database', async () => {
    const database = fakeDatabase();
    expect(await new DbWatcher(database).check()).toBe(true);
    expect(database.open).toHaveBeenCalledOnce();
  });

  it('gives false and logs when the reopen fails', async () => {
    const watcher = new DbWatcher(fakeDatabase({ opens: false }));
    const error = vi.spyOn(watcher.log, 'error');
    expect(await watcher.check()).toBe(false);
    expect(error).toHaveBeenCalledWith('Failure in checking database', expect.any(Error));
  });

  it('reopens the real database after it was closed', async () => {
    const database = new LocalDatabase('hl_database_watched');
    await open(database);
    // Dexie's close also turns off automatic opening, so the probe fails instead of quietly
    // reopening the database.
    database.close();
    const watcher = new DbWatcher({ isOpen: () => isOpen(database), open: () => open(database) });
    expect(await watcher.check()).toBe(true);
    expect(await isOpen(database)).toBe(true);
    await database.delete();
  });
});

describe('handling closed-database rejections', () => {
  it('runs five reopen checks while checks fail, then only logs', async () => {
    const database = fakeDatabase({ opens: false });
    const watcher = new DbWatcher(database);
    const results = [];
    // Calls one to five raise the counter from 0 to 5 and return the failed check's false. The
    // sixth finds 5 < 5 untrue and gets the reason itself back.
    for (let i = 0; i < 6; i += 1) results.push(await watcher.handleRejection({ reason: closedError() }));
    expect(results.slice(0, 5)).toEqual([false, false, false, false, false]);
    expect(results[5]).toMatchObject({ name: 'DatabaseClosedError' });
    expect(database.open).toHaveBeenCalledTimes(5);
  });

  it('counts again from zero after a successful check', async () => {
    const database = fakeDatabase({ opens: false });
    const watcher = new DbWatcher(database);
    // Five failures use up the allowance; the successful check then resets it to 0, so the next
    // rejection counts as 1.
    for (let i = 0; i < 5; i += 1) await watcher.handleRejection({ reason: closedError() });
    database.opens = true;
    expect(await watcher.check()).toBe(true);
    database.opens = false;
    expect(await watcher.handleRejection({ reason: closedError() })).toBe(false);
    expect(watcher.reopenAttempts).toBe(1);
  });

  it('resolves with true when the reopen succeeds', async () => {
    expect(await new DbWatcher(fakeDatabase()).handleRejection({ reason: closedError() })).toBe(true);
  });

  it.each([
    ['the plain text', 'DatabaseClosedError'],
    ['an error passed directly', closedError()],
  ])('counts %s like a rejection event', async (_case, reason) => {
    const database = fakeDatabase();
    const watcher = new DbWatcher(database);
    expect(await watcher.handleRejection(reason, false)).toBe(true);
    expect(database.open).toHaveBeenCalledOnce();
  });

  it('resolves other rejections with their reason and retries nothing', async () => {
    const database = fakeDatabase();
    const reason = new TypeError('boom');
    expect(await new DbWatcher(database).handleRejection({ reason })).toBe(reason);
    // isOpen is the first database call of a check, so its absence shows that no check was
    // started.
    expect(database.isOpen).not.toHaveBeenCalled();
  });

  it('keeps the web view from reporting the rejection itself and logs its stack', async () => {
    const watcher = new DbWatcher(fakeDatabase());
    const error = vi.spyOn(watcher.log, 'error');
    const preventDefault = vi.fn();
    const reason = new Error('late');
    await watcher.handleRejection({ reason, preventDefault });
    expect(preventDefault).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('Unhandled Promise rejection:', { details: reason.stack });
    await watcher.handleRejection('plain', false);
    expect(error).toHaveBeenLastCalledWith('Handling possible db error: ', { details: 'plain' });
  });
});

describe('starting the watchdog', () => {
  it('checks every 300000 ms with one timer however often it is started', async () => {
    vi.useFakeTimers();
    const database = fakeDatabase({ isOpenNow: true });
    const watcher = new DbWatcher(database);
    watcher.start();
    watcher.start();
    // This stops at 299,999 ms, one short of the interval. A second timer from the repeated start
    // would show as two isOpen calls at 300,000 ms.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(database.isOpen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(database.isOpen).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(database.isOpen).toHaveBeenCalledTimes(2);
    watcher.stop();
  });

  it('handles the web view\'s unhandled rejections', async () => {
    const database = fakeDatabase();
    const watcher = new DbWatcher(database);
    watcher.start();
    // stop clears only the timer, so the open call expected below can come only from the rejection
    // handler.
    watcher.stop();
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: closedError() });
    window.onunhandledrejection?.(event as PromiseRejectionEvent);
    // The window handler discards its promise, so the test has to poll for the reopen.
    await vi.waitFor(() => expect(database.open).toHaveBeenCalledOnce());
    expect(event.defaultPrevented).toBe(true);
  });
});
