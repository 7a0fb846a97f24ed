/*
 * Runs the scan sound service against a fake plug-in that records its calls in order. Preloading
 * takes 10 ms on the fake clock, so a test starts a play, advances the clock and only then awaits
 * it. Awaiting first would hang, because nothing else moves the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShortSoundPlugin } from '@/platform/shortSound';
import { recordingLog, messagesAt } from '@/test/recordingLogger';
import { REPLAY_GAP_MS, ScanSoundService } from './ScanSoundService';

type Done = (result?: unknown) => void;

/**
 * The first failPreloads preloads fail and later ones succeed: with 1, the first call sees 1 and
 * fails, the second sees 0 and succeeds. Playing succeeds at once.
 */
function soundPlugin(failPreloads = 0) {
  let failures = failPreloads;
  const calls: string[] = [];
  const plugin: ShortSoundPlugin = {
    preloadSimple(id: string, path: string, success: Done, failure: Done) {
      calls.push(`preload ${id} ${path}`);
      setTimeout(() => (failures-- > 0 ? failure('cannot load') : success()), 10);
    },
    play(id: string, success: Done) {
      calls.push(`play ${id}`);
      success();
    },
  };
  return { plugin, calls };
}

function service(failPreloads = 0) {
  const { plugin, calls } = soundPlugin(failPreloads);
  const log = recordingLog();
  return { sounds: new ScanSoundService({ plugin: () => plugin, log }), calls, log };
}

afterEach(() => vi.useRealTimers());

describe('playing scan sounds', () => {
  // The gap runs from the moment the first play finished: 100 ms is below the limit of 250 and is
  // dropped, 300 ms is above it and plays.
  it.each([
    [100, 1],
    [REPLAY_GAP_MS + 50, 2],
  ])('plays two scans %i ms apart %i time(s)', async (gap, plays) => {
    vi.useFakeTimers();
    const { sounds, calls } = service();
    const first = sounds.playSuccessSound();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    await vi.advanceTimersByTimeAsync(gap);
    await sounds.playSuccessSound();
    expect(calls.filter((call) => call === 'play scan-success')).toHaveLength(plays);
  });

  it('preloads each sound once from its file, shared by callers at the same time', async () => {
    vi.useFakeTimers();
    const { sounds, calls } = service();
    // The second call arrives while the first preload is still running, so it must wait for the
    // same promise.
    const both = Promise.all([sounds.playExceptionSound(), sounds.playExceptionSound()]);
    await vi.advanceTimersByTimeAsync(10);
    await both;
    expect(calls.filter((call) => call.startsWith('preload'))).toEqual(['preload scan-error static/sounds/scan-error.wav']);
  });

  it('tries a failed preload again at the next play, and never throws to the caller', async () => {
    vi.useFakeTimers();
    const { sounds, calls, log } = service(1);
    const failed = sounds.playSuccessSound();
    await vi.advanceTimersByTimeAsync(10);
    await expect(failed).resolves.toBeUndefined();
    expect(messagesAt(log, 'error')).toEqual(['Preloading a scan sound failed']);
    const retried = sounds.playSuccessSound();
    await vi.advanceTimersByTimeAsync(10);
    await retried;
    // The second preload shows that a failure is not remembered, and the single play that the
    // failed call stopped before playing.
    expect(calls).toEqual([
      'preload scan-success static/sounds/scan-success.wav',
      'preload scan-success static/sounds/scan-success.wav',
      'play scan-success',
    ]);
  });

  it('logs an unknown sound id and a missing plug-in', async () => {
    const { sounds, log } = service();
    await sounds.play('scan-maybe');
    // The logged values are the message, the id and the error, so index 2 is the error.
    expect(log.entries.find((entry) => entry.level === 'error')?.values[2]).toEqual(new Error('Unknown scan sound id: scan-maybe'));
    const withoutPlugin = new ScanSoundService({ plugin: () => undefined, log });
    await withoutPlugin.playSuccessSound();
    expect(messagesAt(log, 'error')).toContain('The short-sound plug-in is not available');
  });
});
