/*
 * Exercises DiagnosticsService on a simulated device whose plug-in answers the tests control. The
 * log upload is left open at first, then pushed progress, a final answer or a failure, which shows
 * how the shared SQLite semaphore and the driver notification follow. Further groups cover the
 * traffic-statistics broadcast and the chain of app-version reports. Time is faked from a fixed
 * moment, so cut-off times, due dates and the 12-hour timer can be checked exactly. Stored
 * configuration, logged entries and the semaphore are shared between tests and are therefore reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getValue, reloadConfiguration } from '@/framework/config/appConfig';
import { Services } from '@/framework/library/Services';
import { semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { clearLogged, logged, loggedMessages } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { NO_ANSWER_YET } from '@/platform/simulated/SimulatedPlugin';
import { LOCAL_NOTIFICATION_PLUGIN } from '@/platform/localNotifications';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { APP_VERSIONS_TAG, DiagnosticsService, REPORT_INTERVAL_MS, type LogUploadRequest } from './DiagnosticsService';
import { configureDiagnostics } from './diagnosticsContext';
import { diagnosticsService, diagnosticsStore, IDENTITY, type DiagnosticsStoreOptions } from './fixtures';

// Vitest moves this call above the imports, so the factory loads the recording logger with a
// dynamic import instead of using an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const NOW = new Date('2026-12-28T12:00:00.000Z').getTime();
/**
 * One day in milliseconds: 24 × 3,600,000.
 */
const DAY = 86_400_000;
const HOS_APP = { packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 };

/** A device whose log upload stays open until the test answers it. */
function onDevice(options: DiagnosticsStoreOptions = {}, installedApps = [HOS_APP]) {
  const shell = simulatedDevice({ rovanaUtility: { installedApps } });
  // Without an open answer the upload would end by itself, and the tests could not look at the
  // state in between.
  const diagnostics = shell.plugin('Diagnostics').answer('sendLogs', NO_ANSWER_YET);
  const store = diagnosticsStore(options);
  const service = diagnosticsService(store);
  // The calls are read anew each time the function is called, so a test can compare the requests
  // before and after a later step.
  const requests = () => diagnostics.callsOf('sendLogs').map(([request]) => request as LogUploadRequest);
  const notifications = () => shell.plugin(LOCAL_NOTIFICATION_PLUGIN).callsOf('schedule').map(([n]) => n as Record<string, unknown>);
  return { shell, diagnostics, store, service, requests, notifications };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  reloadConfiguration();
});

afterEach(async () => {
  // Whatever a test left open, the shared semaphore is free for the next one.
  const lock = semaphore(SEMAPHORE_NAMES.SQLITE_ACCESS);
  // One signal may hand the lock to an upload that was still waiting, so signalling goes on until
  // nobody holds it.
  while (lock.isHeld) lock.signal();
  leaveDevice();
  clearLogged();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requesting the log', () => {
  it('fails without the Diagnostics plug-in', async () => {
    const service = diagnosticsService();
    await expect(service.requestLogs()).rejects.toThrow('Diagnostics Plugin Not Available');
  });

  it('uploads the last six hours for a "logs" request of 6 hours, after logging the device usage', async () => {
    const { service, requests } = onDevice();
    // Six hours are 21,600,000 ms, which is the distance expected between insertedAt and the fixed
    // clock.
    await service.requestLogsOfLastHours(6);
    expect(requests()).toEqual([
      {
        databaseName: 'hl_rovana',
        tableName: 'logs',
        insertedAt: NOW - 6 * 3_600_000,
        logFileName: `log_driver1_${new Date(NOW).toISOString()}.json`,
        hlApiUrl: IDENTITY.hlApiUrl,
        clientId: 'rovana',
        tenantId: 'demo-fleet',
        driverId: 'driver1',
        jwtToken: 'token-of-driver1',
      },
    ]);
    expect(loggedMessages('DiagnosticsService', 'info')).toEqual(['DeviceDiagnostics']);
  });

  it('uploads the last hour when the caller names no time', async () => {
    const { service, requests } = onDevice();
    await service.requestLogs();
    expect(requests()[0]?.insertedAt).toBe(NOW - 3_600_000);
  });

  it('takes only the time from the caller: address, token and ids stay those of the deployment and the driver', async () => {
    const { service, requests } = onDevice();
    // The extra fields compile because the object is held in a variable before it is passed.
    // buildUploadRequest reads insertedAt alone, so the other values must not appear in the
    // request.
    const hostile = { insertedAt: NOW - 1000, hlApiUrl: 'https://collector.example', jwtToken: 'x', driverId: 'someone', databaseName: 'other' };
    await service.requestLogs(hostile);
    expect(requests()[0]).toMatchObject({ ...IDENTITY, insertedAt: NOW - 1000, databaseName: 'hl_rovana' });
  });

  it('made after the start-up wired it, it builds the upload for the wired driver; a service wired on its own keeps its own wiring', () => {
    const other = { ...IDENTITY, driverId: 'driver2', jwtToken: 'token-of-driver2' };
    configureDiagnostics({ store: diagnosticsStore(), uploadIdentity: () => other });
    // Clears the private singleton, so the next access to instance constructs a service without
    // wiring of its own, which then falls back to the configured one.
    Reflect.set(DiagnosticsService, 'current', undefined);
    expect(DiagnosticsService.instance.buildUploadRequest()).toMatchObject({ ...other, insertedAt: NOW - 3_600_000 });
    expect(diagnosticsService().buildUploadRequest()).toMatchObject(IDENTITY);
  });

  // The string "12" is refused here although requestLogsOfLastHours accepts numeric text:
  // insertedAt is checked as it is, without conversion. The check comes before the lock is
  // requested, so nothing is left held.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, '12' as unknown as number])('refuses the time %s and sends nothing', async (insertedAt) => {
    const { service, requests } = onDevice();
    await expect(service.requestLogs({ insertedAt })).rejects.toThrow('insertedAt must be a finite number');
    expect(requests()).toEqual([]);
  });

  // The three values fail in different ways: "six" converts to NaN, -1 is below zero, and null is
  // not a number at all.
  it.each([['six'], [-1], [null]])('refuses %j hours', async (hours) => {
    const { service, requests } = onDevice();
    await expect(service.requestLogsOfLastHours(hours)).rejects.toThrow('hours must be a number of hours');
    expect(requests()).toEqual([]);
  });

  // Each row gives the configured frameworks, then the expected number of SQLite uploads and of
  // native uploads. The two are independent, so both, or just one, may run.
  it.each([
    [['dwk'], 0, 1],
    [['rovana', 'dwk'], 1, 1],
    [['rovana'], 1, 0],
  ])('with the logging frameworks %j: %i SQLite upload(s), %i native upload(s)', async (frameworks, sqlite, native) => {
    const { service, requests, diagnostics } = onDevice({ frameworks });
    await service.requestLogs();
    await settle();
    expect(requests()).toHaveLength(sqlite);
    const tasks = diagnostics.callsOf('dwkExecuteServiceTasks');
    // With a count of 0 the expected list is empty, so the same expectation covers the row without
    // a native upload.
    expect(tasks).toEqual(Array.from({ length: native }, () => [{ sendLogs: true }]));
  });
});

describe('the upload answers', () => {
  it('shows progress without notifying, then notifies once, returns to "ready" and lets the next upload start', async () => {
    const { service, diagnostics, requests, notifications } = onDevice();
    await service.requestLogs();
    // Not awaited here: this call waits for the lock the first upload holds, and awaiting it
    // before the final answer is pushed would block the test.
    const second = service.requestLogs({ insertedAt: NOW - 10 });
    await settle();
    expect(requests()).toHaveLength(1);

    // An answer with a status counts as progress, so the lock stays held and nobody is notified.
    diagnostics.push('sendLogs', { status: 'uploading', value1: 3, value2: 10 });
    await settle();
    expect([service.status, service.value1, service.value2]).toEqual(['uploading', 3, 10]);
    expect(notifications()).toEqual([]);

    // An answer without a status is the final one, whatever else it contains. It resets the state
    // and frees the lock, which lets the second call go on.
    diagnostics.push('sendLogs', { fileName: 'done' });
    await second;
    expect([service.status, service.value1, service.value2]).toEqual(['ready', null, null]);
    // The id is derived from the running time, so any number is accepted.
    expect(notifications()).toEqual([{ id: expect.any(Number), channel: 'channel-other', title: '', text: 'labels.logsSent', foreground: true }]);
    // The second upload had waited for the lock and starts now.
    expect(requests().map((r) => r.insertedAt)).toEqual([NOW - 3_600_000, NOW - 10]);
  });

  it('notifies the failure with its message and releases the lock', async () => {
    const { service, diagnostics, notifications } = onDevice();
    await service.requestLogs();
    // The failure is an object with a message, not an Error; its message must still reach the text
    // shown to the driver.
    diagnostics.pushFailure('sendLogs', { message: 'Upload failed with status 401' });
    await settle();
    expect(service.status).toBe('ready');
    expect(notifications().map((n) => n.text)).toEqual(['labels.logsSentError {"errorMessage":"Upload failed with status 401"}']);
    expect(semaphore(SEMAPHORE_NAMES.SQLITE_ACCESS).isHeld).toBe(false);
  });

  it('ignores answers after the end, so a late one neither notifies again nor frees the lock twice', async () => {
    const { service, diagnostics, notifications } = onDevice();
    await service.requestLogs();
    diagnostics.push('sendLogs', {});
    await settle();
    const lock = semaphore(SEMAPHORE_NAMES.SQLITE_ACCESS);
    // The test now takes the lock as another user would. If a late answer signalled again, it
    // would free this hold and isHeld would become false.
    await lock.wait();
    diagnostics.pushFailure('sendLogs', 'late');
    diagnostics.push('sendLogs', { status: 'uploading' });
    await settle();
    expect(lock.isHeld).toBe(true);
    expect(service.status).toBe('ready');
    expect(notifications()).toHaveLength(1);
  });

  it('shows a dialog where there is no local-notification plug-in', async () => {
    const { service, diagnostics, shell } = onDevice();
    delete shell.plugins[LOCAL_NOTIFICATION_PLUGIN];
    // The dialog is stubbed to resolve at once, since nobody is there to close it.
    const info = vi.spyOn(Services.dialog, 'info').mockResolvedValue({} as never);
    await service.requestLogs();
    diagnostics.push('sendLogs', {});
    await settle();
    expect(info).toHaveBeenCalledWith({ title: 'NON-Device only', content: 'labels.logsSent' });
    expect(loggedMessages('DiagnosticsService', 'warn')).toEqual(['WARN: Local Notification Plugin DOES NOT exist -- showing dialog instead']);
  });
});

describe('the traffic-statistics broadcast', () => {
  it('logs the statistics with the broadcast label, until stopped', async () => {
    const { shell, service } = onDevice();
    const stats = shell.plugin('Diagnostics');
    stats.answer('getTrafficStats', { rxBytes: 100, txBytes: 20 });
    service.registerBroadcastReceiver();
    // The registration id arrives through a callback, so pending work has to finish before the
    // broadcast is sent.
    await settle();
    shell.device.rovanaUtility.broadcast('LOG_TRAFFIC_STATS', { label: 'x' });
    await settle();
    const entries = logged.filter((e) => e.name === 'DiagnosticsService' && e.values[0] === 'TrafficStats');
    // The label from the broadcast is merged into the figures the plug-in returned.
    expect(entries.map((e) => [e.level, e.values[1]])).toEqual([['debug', { rxBytes: 100, txBytes: 20, label: 'x' }]]);

    await service.stop();
    expect(service.registrationId).toBeNull();
    shell.device.rovanaUtility.broadcast('LOG_TRAFFIC_STATS', { label: 'y' });
    await settle();
    // Still one call after two broadcasts: the second came after the receiver was removed.
    expect(stats.callsOf('getTrafficStats')).toHaveLength(1);
  });

  it('labels a broadcast without a label with empty text', async () => {
    const { shell, service } = onDevice();
    service.registerBroadcastReceiver();
    await settle();
    // Sent without extras, so there is no label to copy.
    shell.device.rovanaUtility.broadcast('LOG_TRAFFIC_STATS');
    await settle();
    expect(logged.find((e) => e.values[0] === 'TrafficStats')?.values[1]).toMatchObject({ label: '' });
  });

  it('registers no receiver when the fleet has not turned the broadcast on, and stop does nothing', async () => {
    const { shell, service } = onDevice({ trafficStats: false });
    service.registerBroadcastReceiver();
    // No registration id was stored, so stop has nothing to hand back to the native side.
    await service.stop();
    expect(shell.plugin('RovanaUtility').callsOf('registerAppReceivers')).toEqual([]);
    expect(shell.plugin('RovanaUtility').callsOf('unRegisterAppReceivers')).toEqual([]);
  });

  // The "already said" flag belongs to the module and is not reset between tests. This has to stay
  // the first test of the file that registers a receiver without the plug-in, or the message would
  // already have been used up.
  it('says "Diagnostics Plugin Not Available" once as information without the plug-in, as in a plain browser', () => {
    diagnosticsService().registerBroadcastReceiver();
    diagnosticsService().registerBroadcastReceiver();
    expect(loggedMessages('DiagnosticsService', 'error')).toEqual([]);
    expect(loggedMessages('DiagnosticsService', 'info').filter((message) => message === 'Diagnostics Plugin Not Available')).toHaveLength(1);
  });
});

describe('reporting the companion-app versions', () => {
  // Keeps just the dispatches that send a message, so other store actions do not disturb the
  // counts. A dispatch that was rejected is counted too.
  const sent = (store: ReturnType<typeof diagnosticsStore>) => store.dispatch.mock.calls.filter(([type]) => type === 'document/sendIntegrationMessage');

  // Plays an earlier session: a first service reports the given apps and stops, the clock moves
  // on, and a second service is built on a new device with the default app. Its constructor reads
  // what the first one stored.
  function reportedBefore(daysAgo: number, apps = [HOS_APP]) {
    const first = onDevice({}, apps);
    return first.service.getAndReportAppVersions().then(async () => {
      // Ends the first service's timer, so it cannot send a report of its own during the test.
      await first.service.stop();
      leaveDevice();
      vi.setSystemTime(NOW + daysAgo * DAY);
      return onDevice();
    });
  }

  it('sends the versions at the first sign-in and keeps them under "installed-apps"', async () => {
    const { service, store } = onDevice();
    await service.getAndReportAppVersions();
    expect(sent(store)).toEqual([['document/sendIntegrationMessage', { message: { installedApps: [HOS_APP] }, intEventTag: APP_VERSIONS_TAG }]]);
    expect(getValue('installed-apps')).toEqual({ lastSent: NOW, appsMap: { [HOS_APP.packageName]: HOS_APP } });
  });

  // The limit is 10 days: after 9 days the unchanged versions are still current, after 11 they are
  // due again.
  it.each([
    [9, 0],
    [11, 1],
  ])('sends unchanged versions last sent %i days ago %i time(s)', async (days, times) => {
    const { service, store } = await reportedBefore(days);
    await service.getAndReportAppVersions();
    expect(sent(store)).toHaveLength(times);
  });

  it('sends changed versions at once', async () => {
    // Version 4.1.0 was stored and the device now has 4.2.0, so the report goes out after one day
    // without waiting for the limit.
    const { service, store } = await reportedBefore(1, [{ ...HOS_APP, versionName: '4.1.0' }]);
    await service.getAndReportAppVersions();
    expect(sent(store)).toHaveLength(1);
  });

  it('checks again 12 hours later, and stop ends the chain', async () => {
    const { service, shell } = onDevice();
    await service.getAndReportAppVersions();
    const checks = () => shell.plugin('RovanaUtility').callsOf('checkApps');
    expect(checks()).toEqual([[{ apps: ['com.veltrane.hos'] }]]);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(checks()).toHaveLength(2);
    await service.stop();
    // Two further intervals pass, long enough for any timer left over to show up as a third check.
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 2);
    expect(checks()).toHaveLength(2);
  });

  it('keeps one chain when started again', async () => {
    const { service, shell } = onDevice();
    await service.getAndReportAppVersions();
    await service.getAndReportAppVersions();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    // Two direct calls and one timed run make 3 checks; two parallel chains would make 4.
    expect(shell.plugin('RovanaUtility').callsOf('checkApps')).toHaveLength(3);
  });

  it('stops without the list VX1Apps, naming it, and schedules nothing', async () => {
    const { service, shell } = onDevice({ vx1Apps: null });
    await service.getAndReportAppVersions();
    expect(String(loggedMessages('DiagnosticsService', 'error')[0])).toContain('VX1Apps');
    // The early return sets no timer, so the passing interval must not bring a check.
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(shell.plugin('RovanaUtility').callsOf('checkApps')).toEqual([]);
  });

  it('stops when the apps cannot be checked', async () => {
    const { service, shell, store } = onDevice();
    shell.plugin('RovanaUtility').fail('checkApps', 'no permission');
    await service.getAndReportAppVersions();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(loggedMessages('DiagnosticsService', 'error')).toEqual(['Error getting app versions']);
    // The one failed check stays the only one, because a failure here ends the chain.
    expect(shell.plugin('RovanaUtility').callsOf('checkApps')).toHaveLength(1);
    expect(sent(store)).toEqual([]);
  });

  it('tries again on the next run when the message could not be written', async () => {
    const { service, store } = onDevice();
    // Just the first dispatch fails; later ones behave as usual.
    store.dispatch.mockRejectedValueOnce(new Error('Database has been closed'));
    await service.getAndReportAppVersions();
    expect(getValue('installed-apps')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    // Both attempts count, the rejected one and the one made 12 hours later. The second happens
    // because the failed attempt did not update the remembered versions.
    expect(sent(store)).toHaveLength(2);
    // The stored time is that of the successful attempt, not of the first one.
    expect(getValue('installed-apps')).toMatchObject({ lastSent: NOW + REPORT_INTERVAL_MS });
  });
});
