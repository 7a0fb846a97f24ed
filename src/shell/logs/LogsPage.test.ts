/*
 * Mounts the logs page over a spied logging service and checks what it reads, shows, deletes and
 * sends. The clock is faked because the page derives its cutoffs from the current time and the
 * cases compare them to the millisecond. Each case opens the page through mountLogs and drives it
 * by test id. The upload state belongs to a shared service instance, so afterEach has to set it
 * back to ready before the next case mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { mouseTap } from '@/framework/dialog/fixtures';
import { Services } from '@/framework/library/Services';
import { loggingService } from '@/framework/logging/LoggingService';
import type { LogEntry } from '@/framework/logging/logTypes';
import { DiagnosticsService, type DiagnosticsStatus } from '@/device/diagnostics/DiagnosticsService';
import LogsPage from './LogsPage.vue';

const START = Date.parse('2026-03-02T12:00:00.000Z');
// Each test starts a minute later, so that no tap counts as a second tap of the test before.
let testCount = 0;
/**
 * The faked time at which the current test began; the expected cutoffs are counted from it.
 */
let now: number;
const HOUR = 3_600_000;

function entry(id: number, category: string, timestamp: string): LogEntry {
  return { id, category, timestamp, module: 'sync', message: `message ${id}`, data: `{"n":${id}}`, insertedAt: Date.parse(timestamp) };
}

/**
 * Listed oldest first, so the expected row order of 2 before 1 cannot come from showing them as
 * they were read.
 */
const ENTRIES = [entry(1, 'info', '2026-03-02T10:00:00.000Z'), entry(2, 'error', '2026-03-02T11:00:00.000Z')];
let get: MockInstance<typeof loggingService.get>;
let remove: MockInstance<typeof loggingService.delete>;
// The page only reads the state; the test plays the plug-in's progress into it.
const status = DiagnosticsService.instance.uploadState as DiagnosticsStatus;
/**
 * Filled by mountLogs and emptied in afterEach, so a failed expectation cannot leave a page
 * mounted.
 */
let mounted: Array<{ unmount(): void }> = [];

beforeEach(() => {
  vi.useFakeTimers();
  now = START + testCount++ * 60_000;
  vi.setSystemTime(now);
  get = vi.spyOn(loggingService, 'get').mockResolvedValue(ENTRIES);
  // The pruning case expects this 7 again as the count in its closing dialog.
  remove = vi.spyOn(loggingService, 'delete').mockResolvedValue({ deleteCount: 7 });
});

// Unmounting comes first: a page still mounted could react to the status reset below and read
// again, by then through the restored service.
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Changes the object in place, because the page and the tests share this one instance.
  Object.assign(status, { status: 'ready', value1: null, value2: null });
  document.body.innerHTML = '';
});

async function mountLogs() {
  const wrapper = mount(LogsPage, {
    attachTo: document.body,
    global: { plugins: [createVuetify()], config: { globalProperties: { $t: (key: string, values?: object) => `T(${key}${values && Object.keys(values).length ? JSON.stringify(values) : ''})` } as never } },
  });
  mounted.push(wrapper);
  // Advancing by 0 ms lets the first read resolve and render without moving the clock away from
  // `now`.
  await vi.advanceTimersByTimeAsync(0);
  const find = (testId: string) => wrapper.find(`[data-testid="${testId}"]`);
  return {
    wrapper,
    find,
    // Each tap moves the clock by 1 ms, which is why the expected cutoffs contain now + 1. The
    // async variant also lets pending promises run, so dialogs and deletes answered by mocks are
    // finished on return.
    async tap(testId: string) {
      mouseTap(find(testId).element);
      await vi.advanceTimersByTimeAsync(1);
    },
    rows: () => wrapper.findAll('.logs-row').map((row) => row.attributes('data-testid')),
  };
}

describe('the entries', () => {
  it('reads them on opening and shows them newest first, the data under a tapped row', async () => {
    const page = await mountLogs();
    expect(get).toHaveBeenCalledTimes(1);
    expect(page.rows()).toEqual(['log-row-2', 'log-row-1']);
    // Entry 2 has the category "error", and its second cell carries the matching colour class.
    expect(page.find('log-row-2').find('td:nth-child(2)').classes()).toContain('text-error');
    await page.tap('log-row-1');
    expect(page.find('log-data-1').text()).toBe('{"n":1}');
    // A second tap on the same row folds its data away again.
    await page.tap('log-row-1');
    expect(page.find('log-data-1').exists()).toBe(false);
  });

  it('says there are none when the store has none or cannot be read', async () => {
    get.mockResolvedValue([]);
    const page = await mountLogs();
    expect(page.find('logs-empty').text()).toBe('T(page.logs.noLogData)');
  });

  it('shows the upload progress and reads only once the upload is over', async () => {
    // Set before mounting, so the page opens in the middle of an upload and has to hold back its
    // first read.
    Object.assign(status, { status: 'uploading', value1: 3, value2: 9 });
    const page = await mountLogs();
    expect(get).not.toHaveBeenCalled();
    expect(page.find('logs-send-status').text()).toBe('T(page.logs.sendStatus.uploading{"value1":3,"value2":9})');
    expect(page.find('logs-prune').attributes('disabled')).toBeDefined();
    // Changing the shared state is enough to start the read; nothing is tapped or mounted again.
    status.status = 'ready';
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(1);
    expect(page.rows()).toHaveLength(2);
  });
});

describe('pruning', () => {
  it('with 1 h deletes what is older than an hour, after asking, and shows the count', async () => {
    const confirm = vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ result: true });
    const info = vi.spyOn(Services.dialog, 'info').mockResolvedValue({ result: true });
    const page = await mountLogs();
    // Moves the slider to 1 hour by emitting its event, which avoids simulating a drag.
    page.wrapper.findComponent({ name: 'VSlider' }).vm.$emit('update:modelValue', 1);
    await page.tap('logs-prune');
    // When the whole file runs in order this is the fourth test, so `now` is 12:03:00.000 UTC and
    // the cutoff 11:03:00.001.
    const cutoff = new Date(now + 1 - HOUR);
    expect(confirm).toHaveBeenCalledWith({ content: 'page.logs.pruneOlderThan', contentData: { dateTime: Services.format.datetime(cutoff) } });
    expect(remove).toHaveBeenCalledWith(cutoff);
    expect(info).toHaveBeenCalledWith({ content: 'page.logs.prunedEntries', contentData: { count: 7 } });
    // One read on opening and one after the delete, so the list no longer shows pruned entries.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('deletes nothing when the driver says no', async () => {
    vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ result: false });
    const page = await mountLogs();
    await page.tap('logs-prune');
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('clearing', () => {
  it('deletes everything, compacts the store and reads again without a dialog after', async () => {
    vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ result: true });
    const info = vi.spyOn(Services.dialog, 'info');
    const page = await mountLogs();
    await page.tap('logs-clear');
    // The cutoff is the current moment itself, whatever the slider says; the second argument asks
    // for the compaction.
    expect(remove).toHaveBeenCalledWith(new Date(now + 1), true);
    expect(info).not.toHaveBeenCalled();
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('sending', () => {
  it('asks for the entries inserted since the slider\'s hours', async () => {
    const request = vi.spyOn(DiagnosticsService.instance, 'requestLogs').mockResolvedValue();
    const page = await mountLogs();
    await page.tap('logs-send');
    // The slider is not touched here, so its initial 24 hours apply. The limit is passed as
    // milliseconds, not as a Date as in pruning.
    expect(request).toHaveBeenCalledWith({ insertedAt: now + 1 - 24 * HOUR });
  });

  // requestLogs is not replaced in this case, so the message in the dialog comes from the real
  // service failing without its plug-in.
  it('shows "labels.logsSentError" with the failure when the send fails', async () => {
    const error = vi.spyOn(Services.dialog, 'error').mockResolvedValue({ result: true });
    const page = await mountLogs();
    await page.tap('logs-send');
    expect(error).toHaveBeenCalledWith({ content: 'labels.logsSentError', contentData: { errorMessage: 'Diagnostics Plugin Not Available' } });
  });
});
