/*
 * Tests four start-up helpers with plain fakes in place of the device plugins: the web view check,
 * the one-time geolocation clean-up, background fetch and background mode. The two background
 * groups share a method: the fake plugin stores the callbacks the helper registers, and the test
 * calls them by hand as the platform would. Call counts then show what happened once and what
 * happened each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkWebView, webViewVersion } from './checkWebView';
import { checkGeolocationFix, GEOLOCATION_FIX_DONE, type GeolocationFixDeps } from './checkGeolocationFix';
import { setupBackgroundFetch } from './backgroundFetch';
import { resetBackgroundModeForTests, setupBackgroundMode } from './backgroundMode';
import type { BackgroundModeSetup } from '@/platform/backgroundMode';
import type { BackgroundFetchPlugin } from '@/platform/backgroundTasks';

describe('checkWebView needs web view 78', () => {
  // Version 77 fails even where allSettled exists, and 78 is the lowest that passes. The iPad text
  // has no Chrome version, so there the presence of allSettled decides, and the failure message
  // contains the word null.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10) Chrome/77.0.3865.92 Mobile', true, 'checkWebView: FAILED - has WebView 77, 78 required'],
    ['Mozilla/5.0 (Linux; Android 10) Chrome/78.0.3904.96 Mobile', true, null],
    ['Mozilla/5.0 (iPad; CPU OS 13_2) AppleWebKit/605.1.15', true, null],
    ['Mozilla/5.0 (iPad; CPU OS 13_2) AppleWebKit/605.1.15', false, 'checkWebView: FAILED - has WebView null, 78 required'],
  ])('%s (allSettled %s)', (appVersion, hasAllSettled, message) => {
    const result = checkWebView({ appVersion, hasAllSettled });
    // A passing check may give no result at all, so a missing error is turned into null before the
    // comparison.
    expect(result?.error ?? null).toEqual(message === null ? null : { errorKey: 'needsWebViewVersion', errorMsg: message });
  });

  it('reads only a version followed by a non-digit', () => {
    // The digits end the text here, so nothing confirms that the number is complete; with ".0"
    // after them the same 120 is accepted.
    expect(webViewVersion('Chrome/120')).toBeNull();
    expect(webViewVersion('Chrome/120.0')).toBe(120);
  });
});

describe('checkGeolocationFix runs once per device', () => {
  function deps(over: Partial<GeolocationFixDeps> = {}) {
    // This variable plays the device's stored setting: undefined at first, then set by the default
    // markFixed. A test that overrides markFixed would have to keep the state itself.
    let state: unknown;
    const all: GeolocationFixDeps = {
      readFixState: () => state,
      markFixed: vi.fn(() => (state = GEOLOCATION_FIX_DONE)),
      isIos: () => false,
      cleanupDatabases: vi.fn(async () => false),
      suppressLoading: vi.fn(),
      warn: vi.fn(async () => undefined),
      exitApp: vi.fn(async () => Promise.reject(new Error('App Exit'))),
      ...over,
    };
    return all;
  }

  it('cleans up the first time only', async () => {
    const d = deps();
    await checkGeolocationFix(d);
    // The same dependencies are passed again, so this run reads the state the first one stored and
    // skips the clean-up.
    await checkGeolocationFix(d);
    expect(d.cleanupDatabases).toHaveBeenCalledOnce();
  });

  it('on iOS marks the clean-up done without running it', async () => {
    const d = deps({ isIos: () => true });
    await checkGeolocationFix(d);
    expect(d.markFixed).toHaveBeenCalledOnce();
    expect(d.cleanupDatabases).not.toHaveBeenCalled();
  });

  it('warns and exits when a restart is needed, and goes on when the exit fails', async () => {
    // A clean-up that resolves to true is what asks for a restart; the default resolves to false
    // and so leads to no warning.
    const d = deps({ cleanupDatabases: async () => true });
    // The default exitApp rejects, so resolving here proves that the failed exit is absorbed and
    // the start can continue.
    await expect(checkGeolocationFix(d)).resolves.toBeUndefined();
    expect(d.suppressLoading).toHaveBeenCalled();
    expect(d.warn).toHaveBeenCalledWith({ title: 'labels.warning', content: 'firstLoad.needsBackgroundGeolocationMigration.caption' });
    expect(d.exitApp).toHaveBeenCalledOnce();
  });
});

describe('background fetch finishes each task once', () => {
  async function configured() {
    // Both handlers do nothing until configure replaces them with the ones the helper registers.
    let onEvent: (taskId: string) => void | Promise<void> = () => undefined;
    let onTimeout: (taskId: string) => void = () => undefined;
    const plugin: BackgroundFetchPlugin = {
      configure: vi.fn(async (_config, event, timeout) => {
        onEvent = event;
        onTimeout = timeout;
      }),
      finish: vi.fn(),
    };
    const syncNowAndWait = vi.fn(async () => undefined);
    await setupBackgroundFetch({ plugin, syncNowAndWait, processFileQueue: async () => undefined });
    // The wrappers look up the handler when called, so they use the registered one and not the
    // empty initial function.
    return { plugin, syncNowAndWait, fetch: (id: string) => onEvent(id), timeOut: (id: string) => onTimeout(id) };
  }

  it('ignores a time-out after the task finished, and finishes a new fetch of the same id again', async () => {
    const { plugin, fetch, timeOut, syncNowAndWait } = await configured();
    await fetch('t1');
    // The task is already finished, so the late time-out must add nothing and the count stays at
    // 1.
    timeOut('t1');
    expect(plugin.finish).toHaveBeenCalledTimes(1);
    // Reusing the id starts a new task: the count goes to 2, so the memory of a finished id must
    // not outlast its run.
    await fetch('t1');
    expect(plugin.finish).toHaveBeenCalledTimes(2);
    expect(syncNowAndWait).toHaveBeenCalledTimes(2);
  });

  it('finishes a task whose sync failed', async () => {
    const { plugin, fetch, syncNowAndWait } = await configured();
    // Only the next sync fails. The fetch must still resolve and report the task as finished.
    syncNowAndWait.mockRejectedValueOnce(new Error('offline'));
    await fetch('t2');
    expect(plugin.finish).toHaveBeenCalledWith('t2');
  });
});

describe('background mode', () => {
  it('applies the same notification text once', () => {
    // The last applied text is remembered outside the setup call, so without this reset a text
    // from an earlier run could suppress the configure call counted below.
    resetBackgroundModeForTests();
    const listeners: Record<string, () => void> = {};
    const plugin: BackgroundModeSetup = {
      setDefaults: vi.fn(),
      configure: vi.fn(),
      // The void operator drops the value of the assignment, so the function returns undefined. A
      // second listener for the same event would replace the first.
      on: (event, listener) => void (listeners[event] = listener as () => void),
      disableWebViewOptimizations: vi.fn(),
      enable: vi.fn(),
    };
    const syncNow = vi.fn();
    setupBackgroundMode({ plugin, shellMajorVersion: 8, setInForeground: vi.fn(), syncNow, notificationText: () => ({ title: 'T', text: 'x' }) });
    listeners.activate!();
    // Title and text are unchanged, so the second activation leaves the notification alone, yet it
    // still synchronises: one configure call against two syncs.
    listeners.activate!();
    expect(plugin.configure).toHaveBeenCalledTimes(1);
    expect(syncNow).toHaveBeenCalledTimes(2);
    expect(plugin.setDefaults).toHaveBeenCalledWith({ icon: 'ic_launcher' });
  });
});
