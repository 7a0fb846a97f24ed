/*
 * Checks the step that runs before sign-out by giving it fake parts that write their actions into
 * one ordered list. The tests compare that list to prove the order, such as lock before files and
 * files before rows, and to prove that steps were left out. Time matters only in the held-lock
 * case, which fakes the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkSyncStatus, type CheckSyncStatusParts } from './checkSyncStatus';

interface Setup {
  /**
   * Successive answers of the row count; the last one repeats.
   */
  rows?: number[];
  files?: number;
  online?: boolean;
  expired?: boolean;
  countFails?: boolean;
  /** The lock is held by a sync that never ends. */
  lockHeld?: boolean;
}

function parts({ rows = [0], files = 0, online = true, expired = false, countFails = false, lockHeld = false }: Setup = {}) {
  // Becomes the lock promise's resolver once a held lock is requested. The wrapper returned below
  // reads the variable late and so calls the current one.
  let grantLock: () => void = () => undefined;
  const calls: string[] = [];
  const remaining = [...rows];
  const store = {
    getters: { 'network/online': online },
    state: { auth: { isExpired: expired } },
    dispatch: vi.fn(async (type: string) => void calls.push(type)),
    watch: () => () => undefined,
  };
  const p: CheckSyncStatusParts = {
    store: () => store,
    loading: { show: (options) => void calls.push(`show ${options?.label}`), hide: () => void calls.push('hide') },
    info: async (options) => void calls.push(`info ${String(options.title)} ${String(options.content)}`),
    openDatabase: async () => void calls.push('open'),
    // Succeeds, so the check does not fall back to openDatabase and open stays out of the expected
    // lists.
    countLogs: async () => 0,
    countSyncOut: async () => {
      if (countFails) throw new Error('closed');
      // With rows [2, 2] the first count shifts off a 2 and the second reads the 2 that is left;
      // with [3] every count is 3.
      return remaining.length > 1 ? (remaining.shift() ?? 0) : (remaining[0] ?? 0);
    },
    fileQueueCount: async () => files,
    processFileQueue: async () => void calls.push('processFileQueue'),
    requestSyncLock: async (holder) => {
      // The lock entry is written only after the grant, so a request still waiting leaves no trace
      // in calls.
      if (lockHeld) await new Promise<void>((resolve) => (grantLock = resolve));
      calls.push(`lock ${holder}`);
    },
    releaseSyncLock: (holder) => void calls.push(`release ${holder}`),
    syncNowAndWait: async () => void calls.push('syncNowAndWait'),
    lockWaitMs: () => 65_000,
  };
  return { p, calls, grantLock: () => grantLock() };
}

describe('sends what waits before sign-out', () => {
  it('passes a cancelled sign-out untouched', async () => {
    const { p, calls } = parts({ rows: [3] });
    const context = { cancelled: true };
    expect(await checkSyncStatus(context, p)).toBe(context);
    expect(calls).toEqual([]);
  });

  it('with nothing pending neither syncs nor shows a dialog', async () => {
    const { p, calls } = parts();
    await checkSyncStatus({}, p);
    expect(calls).toEqual(['show labels.syncingData', 'show labels.signingOut']);
  });

  it('online, waits for a running sync, sends the files and then the rows', async () => {
    // Rows are counted once to decide and again after the files; the second count is still 2,
    // which leads to syncNowAndWait.
    const { p, calls } = parts({ rows: [2, 2], files: 1 });
    await checkSyncStatus({}, p);
    expect(calls).toEqual([
      'show labels.syncingData',
      'ui/setLeftDrawerOpen',
      'lock check-sync-status',
      'release check-sync-status',
      'processFileQueue',
      'syncNowAndWait',
      'show labels.signingOut',
    ]);
  });

  it('skips the sync when the files were all that waited', async () => {
    // Two files open the sending branch although no rows wait; the recount gives 0, so no sync
    // follows.
    const { p, calls } = parts({ rows: [0], files: 2 });
    await checkSyncStatus({}, p);
    expect(calls).not.toContain('syncNowAndWait');
    expect(calls).toContain('processFileQueue');
  });

  // Offline or expired, the lock is not even requested, and the sign-out still reaches its last
  // overlay.
  it.each<[string, Setup, boolean, boolean]>([
    ['offline', { rows: [4], online: false }, false, true],
    ['with an expired sign-in', { rows: [4], expired: true }, false, true],
    ['offline and silent', { rows: [4], online: false }, true, false],
  ])('%s keeps the rows and says so unless silent', async (_case, setup, silent, dialog) => {
    const { p, calls } = parts(setup);
    await checkSyncStatus({ silent }, p);
    expect(calls).not.toContain('syncNowAndWait');
    expect(calls.includes('info logout.pendingTransactions.title logout.pendingTransactions.offlineContent')).toBe(dialog);
    expect(calls.at(-1)).toBe('show labels.signingOut');
  });

  describe('with a sync that holds the lock and does not end', () => {
    afterEach(() => vi.useRealTimers());

    it('waits a bounded time, says the changes could not be sent, and hands a late lock straight back', async () => {
      // Only these two are faked, as the bounded wait uses no other clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { p, calls, grantLock } = parts({ rows: [3], lockHeld: true });
      const done = checkSyncStatus({}, p);
      await vi.advanceTimersByTimeAsync(64_999);
      expect(calls).not.toContain('show labels.signingOut');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(calls).toContain('info logout.pendingTransactions.title logout.pendingTransactions.offlineContent');
      expect(calls).not.toContain('syncNowAndWait');
      expect(calls.at(-1)).toBe('show labels.signingOut');
      grantLock();
      // Advancing by 0 ms passes no time but lets the promise callbacks of the late grant run.
      await vi.advanceTimersByTimeAsync(0);
      expect(calls.slice(-2)).toEqual(['lock check-sync-status', 'release check-sync-status']);
    });
  });

  it('goes on with the sign-out when the outbox cannot be read', async () => {
    // The failing count ends the check before the drawer or the lock is touched; the error is
    // swallowed and the context still comes back.
    const { p, calls } = parts({ countFails: true });
    await expect(checkSyncStatus({}, p)).resolves.toEqual({});
    expect(calls).toEqual(['show labels.syncingData', 'show labels.signingOut']);
  });
});
