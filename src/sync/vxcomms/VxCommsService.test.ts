/*
 * Drives the comms service over a fake plug-in whose answers, failures and state reports each test
 * controls. The cases follow the service's life: start and its retries, state records, the restart
 * after a lost link, stop, and requests. Several of them stop the service at awkward moments,
 * since start, stop and the plug-in's answers are asynchronous and can overlap. The retry tests
 * use fake timers and let pending promises settle before they move the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commsAnswers, commsOverShell, settle } from './fixtures';
import { VxCommsService } from './VxCommsService';

// Shell and clock are global, so they are put back to keep one test's plug-in or fake timers from
// reaching the next.
afterEach(() => {
  delete window.nativeShell;
  delete window.simulatedShell;
  vi.useRealTimers();
});

describe('without the plug-in', () => {
  it('makes no start, reports no satellite link and refuses every request', async () => {
    const service = new VxCommsService(undefined);
    await service.start();
    expect(service.isAvailable).toBe(false);
    expect(service.initialized).toBe(false);
    expect(service.connectionCost).toBe(-1);
    expect(service.isSatelliteAvailable).toBe(false);
    await expect(
      service.sendWebRequest({ url: 'https://api/x', requestMethod: 'GET', headers: {}, contentType: 'application/json' }),
    ).rejects.toThrow('SERVICE_NOT_CONNECTED');
  });
});

describe('starting the comms service', () => {
  // An answer of `false` ends `start()` before `registerCallbacks`, so the state stays at its
  // defaults.
  it('registers nothing while the plug-in reports its service unavailable', async () => {
    const { service, plugin } = commsOverShell(commsAnswers({ isServiceAvailable: false }));
    await service.start();
    expect(plugin.callsOf('registerCallback')).toEqual([]);
    expect(plugin.callsOf('start')).toEqual([]);
    expect(service.commsData).toEqual({ apiConnected: false, hostConnected: false, connectionCost: -1 });
  });

  it('takes the first callback call as the acknowledgement only', async () => {
    const { service, plugin, report } = commsOverShell(commsAnswers({ registerCallback: { connectionCost: 100 } }));
    await service.start();
    // This one call comes from `registerCallbacks`, which clears an earlier registration before it
    // makes its own.
    expect(plugin.callsOf('unregisterCallback')).toHaveLength(1);
    // The acknowledging call carried a cost of 100, but its content is dropped; only the same
    // record reported again makes the satellite available.
    expect(service.isSatelliteAvailable).toBe(false);
    report({ connectionCost: 100 });
    expect(service.isSatelliteAvailable).toBe(true);
    expect(service.initialized && service.wasInitialized).toBe(true);
  });

  it('retries the start every 10 s until the API link is up', async () => {
    vi.useFakeTimers();
    const { service, plugin, report } = commsOverShell(commsAnswers({ start: { apiConnected: false } }));
    await service.start();
    // `start()` does not await the plug-in's start, so its answer has to be handled here before
    // the retry timer exists.
    await settle();
    expect(plugin.callsOf('start')).toHaveLength(1);
    // The timer was set at 0 ms: nothing happens up to 9,999 ms, and the next millisecond brings
    // the second attempt.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(plugin.callsOf('start')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.callsOf('start')).toHaveLength(2);
    // The second attempt has set another timer, due at 20 s. It still fires, but finds the API
    // link up and neither tries again nor sets a new one.
    report({ apiConnected: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(plugin.callsOf('start')).toHaveLength(2);
  });

  it('ends the chain of attempts when the plug-in refuses to start', async () => {
    vi.useFakeTimers();
    const { service, plugin } = commsOverShell(commsAnswers());
    // A rejected start is only logged. A retry follows just an answer with `apiConnected: false`,
    // so a full minute brings no second attempt.
    plugin.fail('start', 'BOOM');
    await service.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.callsOf('start')).toHaveLength(1);
  });

  it('stops retrying once the service is stopped', async () => {
    vi.useFakeTimers();
    const { service, plugin } = commsOverShell(commsAnswers({ start: { apiConnected: false } }));
    await service.start();
    // Makes sure that the retry timer is set, so that the stop has one to clear.
    await settle();
    await service.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.callsOf('start')).toHaveLength(1);
  });

  it('makes no start and schedules no retry when stopped while the start is pending', async () => {
    vi.useFakeTimers();
    const { service, plugin } = commsOverShell(commsAnswers({ start: { apiConnected: false } }));
    // Not awaited on purpose: `start()` is suspended at the availability question when `stop()`
    // moves `run` on. When it resumes it sees the changed number and returns before registering
    // anything.
    const starting = service.start();
    await service.stop();
    await starting;
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.callsOf('start')).toEqual([]);
    expect(service.initialized).toBe(false);
  });

  it('schedules no retry when stopped while an attempt is under way', async () => {
    vi.useFakeTimers();
    const { service, plugin } = commsOverShell(commsAnswers({ start: { apiConnected: false } }));
    await service.start();
    // No settling in between, so the attempt's answer can arrive after the stop. It then belongs
    // to an older `run` and sets no timer.
    await service.stop();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.callsOf('start')).toHaveLength(1);
  });
});

describe('the state callback', () => {
  it('changes only the fields a record holds', async () => {
    const { service, report } = commsOverShell();
    await service.start();
    report({ apiConnected: true, connectionCost: 100 });
    // This record has no `apiConnected` or `connectionCost`, so `true` and 100 remain from the one
    // before.
    report({ hostConnected: true });
    expect(service.commsData).toEqual({ apiConnected: true, hostConnected: true, connectionCost: 100 });
  });

  it('ignores records that are not state records and fields of the wrong kind', async () => {
    const { service, report } = commsOverShell();
    await service.start();
    report('garbage');
    // Both fields are checked by type, not converted: 'yes' does not become `true`, nor '100' a
    // number.
    report({ apiConnected: 'yes', connectionCost: '100' });
    expect(service.commsData).toEqual({ apiConnected: false, hostConnected: false, connectionCost: -1 });
  });

  it('shows watchers of connectionCost the change at once', async () => {
    const { service, report } = commsOverShell();
    await service.start();
    const seen: unknown[] = [];
    const unwatch = service.watch('connectionCost', (value, old) => seen.push([value, old]));
    report({ connectionCost: 100 });
    // Checked without waiting for a Vue tick, which holds because `watch` uses the sync flush. The
    // old value -1 is the default cost.
    expect(seen).toEqual([[100, -1]]);
    unwatch();
    report({ connectionCost: 3 });
    expect(seen).toHaveLength(1);
  });

  it('restarts the service when the API link is lost, passing through the defaults', async () => {
    const { service, plugin, report } = commsOverShell();
    await service.start();
    report({ apiConnected: true, connectionCost: 100 });
    const costs: number[] = [];
    service.watch('connectionCost', (value) => costs.push(value));
    report({ apiConnected: false });
    // `restart()` runs `stop()` up to its first await within the same call, so the defaults are
    // back as soon as `report` returns.
    expect(service.connectionCost).toBe(-1);
    await vi.waitFor(() => expect(plugin.callsOf('start')).toHaveLength(2));
    expect(plugin.callsOf('stop')).toHaveLength(1);
    // One change only, from 100 to -1; setting the defaults again would not trigger the watcher.
    expect(costs).toEqual([-1]);
    expect(service.initialized).toBe(true);
  });

  it('reads -1 during the restart also when the record that lost the link carried a cost', async () => {
    const { service, plugin, report } = commsOverShell();
    await service.start();
    report({ apiConnected: true, hostConnected: true, connectionCost: 100 });
    // The lost link is handled first and the rest of the record skipped. Were its cost of 100
    // applied, the satellite would look available in the middle of the restart.
    report({ apiConnected: false, hostConnected: true, connectionCost: 100 });
    expect(service.commsData).toEqual({ apiConnected: false, hostConnected: false, connectionCost: -1 });
    expect(service.isSatelliteAvailable).toBe(false);
    await vi.waitFor(() => expect(plugin.callsOf('start')).toHaveLength(2));
    expect(service.connectionCost).toBe(-1);
  });

  it('no longer listens to a callback it unregistered', async () => {
    const { service, report } = commsOverShell();
    await service.start();
    await service.stop();
    // `stop()` has moved `registration` on, so a late call of the old callback is ignored.
    report({ connectionCost: 100 });
    expect(service.connectionCost).toBe(-1);
  });
});

describe('stopping', () => {
  it('puts the state back to its defaults before it unregisters and stops the plug-in', async () => {
    const { service, plugin, report } = commsOverShell();
    await service.start();
    report({ apiConnected: true, hostConnected: true, connectionCost: 100 });
    // A failed unregister makes `stop()` reject with the plug-in's raw reason and skips the
    // plug-in's own stop. The state is reset before that call, so it reads as disconnected all the
    // same.
    plugin.fail('unregisterCallback', 'NOPE');
    await expect(service.stop()).rejects.toBe('NOPE');
    expect(service.commsData).toEqual({ apiConnected: false, hostConnected: false, connectionCost: -1 });
    expect(service.initialized).toBe(false);
    expect(plugin.callsOf('stop')).toEqual([]);
  });
});

describe('sending a request over the link', () => {
  const request = { url: 'https://api/batch-sync', requestMethod: 'POST', headers: { A: '1' }, contentType: 'application/json' };

  // Text goes out unchanged, while records and arrays become JSON; a missing body stays missing
  // rather than becoming the text 'undefined'.
  it.each([
    ['a record', { a: 1 }, '{"a":1}'],
    ['an array', [1, 2], '[1,2]'],
    ['text', 'a=1&b=2', 'a=1&b=2'],
    ['nothing', undefined, undefined],
  ])('sends %s as its text with the fixed time-out', async (_label, body, sent) => {
    const { service, plugin } = commsOverShell();
    await expect(service.sendWebRequest({ ...request, body })).resolves.toEqual({ statusCode: 200, data: '{"ok":true}' });
    // Outer list: the calls; inner list: the arguments of one call.
    expect(plugin.callsOf('sendWebRequest')).toEqual([[{ ...request, body: sent, timeout: 300_000 }]]);
  });

  it('turns a refusal of the plug-in into an error with its reason', async () => {
    const { service, plugin } = commsOverShell();
    // The plug-in rejects with a bare string, which `reasonText` takes over as the error's
    // message.
    plugin.fail('sendWebRequest', 'LINK_BUSY');
    await expect(service.sendWebRequest(request)).rejects.toThrow('LINK_BUSY');
  });

  it('refuses a reply without a status code', async () => {
    // The promise resolves here, so it is the check on the reply, not the catch, that raises the
    // error.
    const { service } = commsOverShell(commsAnswers({ sendWebRequest: { data: 'x' } }));
    await expect(service.sendWebRequest(request)).rejects.toThrow('no status code');
  });
});
