/*
 * Checks how a stored run is summed up and how the page shows the runs and the outbox. The summary
 * tests pass hand-made rows straight to `syncRunSummary`. The page tests write rows to the
 * database, mount the page with a stub store, and wait until the rows turn up in the document. The
 * tables are shared by the tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { db } from '@/data';
import { syncLogService } from '@/sync/log/syncLogService';
import SynchronizePage from './SynchronizePage.vue';
import { syncRunSummary } from './syncRunSummary';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Only the length of `results` matters to the summary, so the rows are as bare as they can be:
 * `push(10)` counts as 10 sent.
 */
const push = (n: number) => ({ push: { success: true, results: Array.from({ length: n }, (_, i) => ({ uuid: `u${i}`, result: {} })), newVersions: [], elapsed: 1 } });
const pull = (updates: number, deletes: number) => ({
  pull: { results: { updates: Array.from({ length: updates }, () => ({})), deletes: Array.from({ length: deletes }, () => ({})), errors: [] }, endTs: '1', elapsed: 1 },
});

describe('the run summary', () => {
  it('sums every cycle: 10 + 2 rows sent, 3 documents pulled of which one deleted', () => {
    // The third cycle has no push or pull part, which must count as zero rather than fail. The
    // 4400 ms become 4.4 s, rounded to 4.
    const row = { uuid: 'r', timestamp: 't', elapsed: 4400, results: [push(10), { ...push(2), ...pull(2, 1) }, { pullFiles: { results: { received: ['a'], downloaded: [] }, elapsed: 1 } }] };
    expect(syncRunSummary(row)).toEqual({
      uuid: 'r',
      timestamp: 't',
      elapsed: 4,
      status: 'labels.success',
      counts: { sent: 12, received: 2, deleted: 1, removed: 0, files: 1 },
    });
  });

  it('gives a failed run its message and no counts', () => {
    // Without `elapsed` the length is 0, and `counts` is left out altogether instead of being
    // filled with zeros.
    expect(syncRunSummary({ uuid: 'r', timestamp: 't', error: { message: 'Network Error' } })).toEqual({ uuid: 'r', timestamp: 't', elapsed: 0, status: 'labels.failure', error: 'Network Error' });
  });

  it('counts a worker fault, stored with its status and no error, as a failure', () => {
    // With no `error` on the row, the message has to come from `event`.
    expect(syncRunSummary({ uuid: 'r', timestamp: 't', status: 'error', event: { line: 3, message: 'worker died' } })).toEqual({ uuid: 'r', timestamp: 't', elapsed: 0, status: 'labels.failure', error: 'worker died' });
  });
});

/**
 * Writes the values into the text as JSON, so a test can look for a single one, such as
 * `"elapsed":1`.
 */
const translate = (key: string, values?: Record<string, unknown>) => (values ? `T(${key} ${JSON.stringify(values)})` : `T(${key})`);

function mountPage(syncing = false) {
  const store = createStore({
    getters: { 'ui/isSyncing': () => syncing, 'config/universalConfig': () => ({}) },
  });
  // The queries below search `document.body`, so the page must be attached to it.
  return mount(SynchronizePage, {
    attachTo: document.body,
    global: { plugins: [createVuetify(), store], config: { globalProperties: { $t: translate } as never } },
  });
}

/**
 * Gives null for a missing element but '' for an empty one, so a wait for "not null" is a wait for
 * the element.
 */
const text = (testId: string) => document.body.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;

beforeEach(async () => {
  await Promise.all([db.syncLog.clear(), db.syncOut.clear(), db.syncSent.clear()]);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the Synchronize page', () => {
  it('with no run in the last 12 hours says so in the error colour', async () => {
    // Thirteen hours is just outside the twelve the header looks back on.
    await db.syncLog.put({ uuid: 'old', timestamp: new Date(Date.now() - 13 * 60 * 60 * 1000).toISOString() });
    await db.syncOut.put({ uuid: 'a', timestamp: new Date().toISOString(), change: 'insert' });
    const page = mountPage();
    // The outbox is read after the runs: once it shows, the runs were read too.
    await vi.waitFor(() => expect(document.body.querySelectorAll('[data-testid="sync-out-row"]')).toHaveLength(1));
    expect(document.body.querySelector('[data-testid="sync-header-unknown"]')?.classList.contains('text-error')).toBe(true);
    page.unmount();
  });

  it('shows the outbox oldest first and, after a run, a 0.3 s run as lasting 1 s', async () => {
    // Stored with the later row first, so the order expected below cannot come from the order of
    // writing.
    await db.syncOut.bulkPut([
      { uuid: 'b', timestamp: '2026-12-28T08:05:00.000Z', change: 'update', title: 'Stop 2' },
      { uuid: 'a', timestamp: '2026-12-28T08:00:00.000Z', change: 'insert', title: 'Stop 1' },
    ]);
    const page = mountPage();
    const outRows = () => [...document.body.querySelectorAll('[data-testid="sync-out-row"]')].map((row) => row.textContent);
    // The database answers on later turns of the event loop.
    await vi.waitFor(() => expect(outRows()).toHaveLength(2));
    const rows = outRows();
    expect(rows[0]).toContain('Stop 1');
    expect(rows[1]).toContain('Stop 2');

    // `syncRunSummary` would round 300 ms to 0 s, so the 1 expected below is not its plain figure.
    await syncLogService.addSyncLog({ elapsed: 300, results: [push(1)] });
    // The run must be stored before this call, because the mounted page reads its lists again on
    // the refresh.
    syncLogService.refreshSyncLog();
    await page.find('[data-testid="sync-tab-log"]').trigger('click');
    await vi.waitFor(() => expect(text('sync-log-run')).not.toBeNull());
    expect(text('sync-log-run')).toContain('"elapsed":1');
    expect(text('sync-log-sent')).toBe('T(labels.sent): 1');
    expect(document.body.querySelector('[data-testid="sync-header-last"]')?.classList.contains('text-success')).toBe(true);
    page.unmount();
  });

  it('shows a run in progress in the header', async () => {
    const page = mountPage(true);
    await flushPromises();
    expect(text('sync-header-pending')).toBe('T(page.synchronize.syncHeader.pendingSync.caption)');
    page.unmount();
  });
});
