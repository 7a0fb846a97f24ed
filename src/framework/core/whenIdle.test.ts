/*
 * Checks both ways a task is put off: through the browser's idle callback where there is one, and
 * through a plain timer otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a task run when the page is idle', () => {
  it('waits for the idle callback, with the latest moment as its timeout', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const run = vi.fn();
    whenIdle(run, 2_000);
    expect(run).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2_000 });
    // The stub only records the callback, so the test plays the browser and calls it by hand.
    idle.mock.calls[0]![0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the timeout in a web view without idle callbacks', () => {
    vi.useFakeTimers();
    // An undefined global fails the `typeof` check, which sends the task to `setTimeout`; 1,999 ms
    // is then too early and one more is enough.
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run, 2_000);
    vi.advanceTimersByTime(1_999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
