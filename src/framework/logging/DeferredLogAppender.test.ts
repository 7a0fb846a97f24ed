/*
 * Checks a log appender that stands in for another one while that one's code is loading. It is
 * built from a loader and a function that answers for `enabled` in the meantime. The tests hold
 * the loader open, let it finish or make it fail, then compare what reached the real appender and
 * what callers got back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredLogAppender } from './DeferredLogAppender';
import type { LogAppender } from './logTypes';

function recordingAppender(calls: unknown[]): LogAppender {
  let enabled = false;
  return {
    // A getter, so that a later configure call is visible; a plain property would keep the initial
    // false.
    get enabled() {
      return enabled;
    },
    configure: (config) => {
      calls.push(['configure', config.logLevel]);
      enabled = true;
    },
    log: async (category, module, message) => void calls.push([category, module, message]),
    get: () => [{ message: 'kept' } as never],
    delete: () => ({ deleteCount: 3 }),
  };
}

function loadable() {
  // The promise executor runs synchronously, so the function is assigned before it is returned.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe('an appender whose code loads later', () => {
  it('hands it what was logged and configured meanwhile in order, and later calls at once', async () => {
    const calls: unknown[] = [];
    const { gate, release } = loadable();
    // The comma expression waits for the gate and then yields the recording appender, so loading
    // ends only when the test releases it.
    const deferred = new DeferredLogAppender(async () => (await gate, recordingAppender(calls)), () => false);
    void deferred.log('info', 'a', 'first');
    void deferred.configure({ logLevel: 'warn' });
    void deferred.log('warn', 'b', 'second');
    expect([calls, deferred.enabled, deferred.loaded]).toEqual([[], false, undefined]);
    release();
    await vi.waitFor(() => expect(deferred.loaded).toBeDefined());
    await Promise.resolve();
    void deferred.log('error', 'c', 'third');
    // The third call is not awaited, so finding its entry here shows it was passed on
    // synchronously, after the earlier three in their original order.
    expect(calls).toEqual([['info', 'a', 'first'], ['configure', 'warn'], ['warn', 'b', 'second'], ['error', 'c', 'third']]);
    expect(deferred.enabled).toBe(true);
    expect([await deferred.get(1), await deferred.delete()]).toEqual([[{ message: 'kept' }], { deleteCount: 3 }]);
  });

  it.each([
    ['before it has loaded', true],
    ['when its facility is missing', false],
  ])('answers what it would before it is configured, %s', (_case, answer) => {
    // This loader never settles, so the answer can only come from the second argument.
    const deferred = new DeferredLogAppender(() => new Promise<never>(() => undefined), () => answer);
    expect(deferred.enabled).toBe(answer);
  });

  it('takes nothing when its code cannot load, and says so once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deferred = new DeferredLogAppender(() => Promise.reject(new Error('offline')), () => false);
    await expect(deferred.log('info', 'a', 'lost')).resolves.toBeUndefined();
    expect([await deferred.get(), await deferred.delete()]).toEqual([[], { deleteCount: 0 }]);
    await deferred.configure({});
    // Four calls were made after one failed load, yet the failure is reported a single time and
    // none of them rejects.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toBe('LoggingService: an appender did not load');
    error.mockRestore();
  });
});
