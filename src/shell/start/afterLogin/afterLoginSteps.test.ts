/*
 * Checks two closing steps of a sign-in: the clearing of its timing entries, read back from the
 * performance timeline, and the delayed routing, driven by a fake clock that is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { perfMark } from '@/framework/core/perfMarks';
import { finishLoginMeasures } from './loginMeasures';
import { pageRouteAfterLogin } from './pageRouteAfterLogin';

describe('the last steps of a sign-in', () => {
  afterEach(() => vi.useRealTimers());

  it('leave no "login." mark or measure behind, and keep the others', () => {
    perfMark('login.almostDone.1');
    perfMark('login.processSignIn.1');
    // A mark with another prefix shows that the clearing goes by name and does not empty the whole
    // timeline.
    perfMark('appStartUp.kept');
    finishLoginMeasures();
    const names = [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('measure')].map((entry) => entry.name);
    expect(names.filter((name) => name.startsWith('login.'))).toEqual([]);
    expect(names).toContain('appStartUp.kept');
  });

  it('route to the landing page after a 1 ms wait and record it in the context', async () => {
    vi.useFakeTimers();
    const goHome = vi.fn(() => ({ name: 'planner' }));
    const done = pageRouteAfterLogin({ currentDriverId: 'driver1' }, goHome);
    // The call has run up to its wait and no further, so goHome is still untouched; moving the
    // fake clock by 1 ms lets it go on.
    expect(goHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual({ currentDriverId: 'driver1', defaultLandingPage: { name: 'planner' } });
  });
});
