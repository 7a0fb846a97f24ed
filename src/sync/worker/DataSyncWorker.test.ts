/*
 * Runs the worker's message interface, its interval timer and whole sync runs against a simulated
 * fleet host. Before each test the three local tables are emptied and a new sync server and token
 * are made, so rows, versions and sign-ins do not carry over. A run that ends with its session
 * still current starts the timer, which is why the tests that complete such a run stop it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '@/data';
import { fleetSync, syncHost, type FleetSync } from '@/sync/engine/fixtures';
import { DataSyncWorker, type WorkerLogRecord } from './DataSyncWorker';

let sync: FleetSync;
let token: string;

beforeEach(async () => {
  await Promise.all([db.documents.clear(), db.syncOut.clear(), db.workerData.clear()]);
  ({ sync, token } = await fleetSync());
});

describe('the worker interface', () => {
  it('refuses unknown actions, events and operations', () => {
    const worker = new DataSyncWorker();
    expect(() => worker.postMessage({ action: 'dance' })).toThrow('invalid action value');
    expect(() => worker.emit('close', null)).toThrow('invalid event value');
    expect(() => worker.exec('nothing')).toThrow('Operation not found: nothing');
  });

  it('sends its log records, with the data object spread in, to the message handler', () => {
    const worker = new DataSyncWorker();
    const records: WorkerLogRecord[] = [];
    worker.onMessage((record) => records.push(record as WorkerLogRecord));
    worker.log.warn('something', { k: 'trip::1' });
    expect(records).toEqual([{ level: 'warn', msg: 'something', k: 'trip::1' }]);
  });
});

describe('the timer', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the period of the transport of the last run and ticks with fresh options', async () => {
    // The interval functions alone are faked, so the timeouts and promises that a run awaits go on
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = syncHost({ sync }).withToken(token);
    const tick = vi.fn(async () => h.options());
    h.worker.operation('getSyncOptions', tick);
    h.worker.startTimer(h.options());
    expect(h.worker.timerPeriod).toBe(5 * 60_000);
    // The second call sees 15 minutes against the running 5, so it drops the old interval and
    // starts a new one.
    h.worker.startTimer(h.options({ transportType: 'vxcomms' }));
    expect(h.worker.timerPeriod).toBe(15 * 60_000);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    // A five-minute interval left running would have ticked three times by now; a single tick
    // shows that it was replaced.
    expect(tick).toHaveBeenCalledTimes(1);
    h.worker.stopTimer(false);
    expect(await h.worker.exec('getTimerStatus')).toEqual({ active: false });
  });

  it('leaves the database open on "stopTimer" with closeDb when no timer runs', async () => {
    const h = syncHost({ sync });
    // With no timer the stop returns before it gets to the close, so the count below still finds
    // an open database.
    h.worker.postMessage({ action: 'stopTimer', closeDb: true });
    await expect(h.database.documents.count()).resolves.toBe(0);
  });
});

describe('a run', () => {
  it('is skipped without a token: no entry and no timer', async () => {
    const h = syncHost({ sync });
    await h.run();
    expect(h.completed).toEqual([]);
    expect(await h.worker.exec('getTimerStatus')).toEqual({ active: false });
  });

  it('fails with "No transport or offline" without a transport, and still completes', async () => {
    const h = syncHost({ sync }).withToken(token);
    h.state.transportType = 'none';
    await h.run();
    expect(h.lastEntry()?.error?.message).toBe('No transport or offline');
    expect(h.locksFree()).toBe(true);
    h.worker.stopTimer(false);
  });

  it('fails the cycle when a packed reply does not unpack', async () => {
    const h = syncHost({ sync }).withToken(token);
    h.state.transportType = 'vxcomms';
    // The reply has the packed shape, a string under "a", with a good status. The manager
    // therefore tries to unpack it, logs the failure and hands the data on still packed, which the
    // cycle then rejects.
    h.worker.operation('sendViaCommsTransport', async () => ({ statusCode: 200, data: JSON.stringify({ a: 'bm90IGd6aXA=' }) }));
    sync.documents.put('demo-fleet', { _id: 'x1', k: 'trip::x', assignTo: ['driver1'] });
    const records: WorkerLogRecord[] = [];
    h.worker.onMessage((record) => records.push(record as WorkerLogRecord));
    await h.run({ transportType: 'vxcomms' });
    expect(records.map((record) => record.msg)).toContain('workerTransportManager.formatResponse');
    expect(h.lastEntry()?.error?.message).toMatch(/no push/);
    h.worker.stopTimer(false);
  });

  it('that ends after its sign-out leaves the timer off and runs no follow-up', async () => {
    const h = syncHost({ sync }).withToken(token);
    h.worker.operation('isSessionCurrent', () => false);
    const again = vi.fn(async () => h.options());
    h.worker.operation('getSyncOptions', again);
    const first = h.run();
    // Sent while the first run is under way. After a normal end such a request would be made up
    // for through getSyncOptions, so that operation staying uncalled shows the follow-up was
    // dropped.
    h.worker.postMessage({ ...h.options(), action: 'syncNow' });
    await first;
    expect(h.locksFree()).toBe(true);
    expect(await h.worker.exec('getTimerStatus')).toEqual({ active: false });
    expect(again).not.toHaveBeenCalled();
  });

  it('waits its delay holding the lock, and its elapsed time includes it', async () => {
    // The elapsed time comes from performance.now(), so that clock has to be faked along with
    // setTimeout; on the real clock the 1000 ms delay would hardly count.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'Date'] });
    const h = syncHost({ sync }).withToken(token);
    const running = h.run({ delay: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    vi.useRealTimers();
    expect(h.lastEntry()?.elapsed).toBeGreaterThanOrEqual(1000);
    h.worker.stopTimer(false);
  });
});
