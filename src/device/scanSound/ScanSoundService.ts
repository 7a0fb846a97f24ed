/*
 * Plays short sounds by id in three stages: drop a repeat that comes too soon, preload the file if
 * needed, then play it. The state is kept per id, so one sound neither delays nor silences the
 * other. Errors of the plug-in's callbacks become rejections, which play catches and logs, so its
 * callers can ignore the outcome.
 */
import type { Logger } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { getShortSoundPlugin, type ShortSoundPlugin } from '@/platform/shortSound';

/**
 * The keys are also the sound id type. An id without an entry here is rejected at preloading.
 */
export const SCAN_SOUNDS = {
  'scan-success': 'static/sounds/scan-success.wav',
  'scan-error': 'static/sounds/scan-error.wav',
} as const;

export type ScanSoundId = keyof typeof SCAN_SOUNDS;

/** Two scans of one sound closer than this give one sound. */
export const REPLAY_GAP_MS = 250;

/** What code loaded at run time reaches as `scanSound` of the service registry. */
export interface ScanSoundApi {
  playSuccessSound(): Promise<void>;
  playExceptionSound(): Promise<void>;
}

/**
 * ready turns true only after a successful preload, preloading is set only while one runs, and
 * lastPlayed is null until a play has succeeded.
 */
interface SoundState {
  ready: boolean;
  preloading: Promise<void> | null;
  lastPlayed: number | null;
}

export interface ScanSoundOptions {
  plugin?: () => ShortSoundPlugin | undefined;
  now?: () => number;
  log?: Logger;
}

/** Scan feedback through the shell's short-sound plug-in; failures are logged, never thrown. */
export class ScanSoundService implements ScanSoundApi {
  private readonly sounds = new Map<string, SoundState>();
  /**
   * A function, asked at each play, so a plug-in that appears after construction is still found.
   */
  private readonly plugin: () => ShortSoundPlugin | undefined;
  private readonly now: () => number;
  private readonly log: Logger;

  constructor(options: ScanSoundOptions = {}) {
    this.plugin = options.plugin ?? getShortSoundPlugin;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? logger('scanSound.service');
  }

  playSuccessSound(): Promise<void> {
    return this.play('scan-success');
  }

  playExceptionSound(): Promise<void> {
    return this.play('scan-error');
  }

  async play(id: string): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) {
      this.log.error('The short-sound plug-in is not available', id);
      return;
    }
    const state = this.stateOf(id);
    // With a last play at 1000, a scan at 1249 is dropped and one at 1250 plays.
    if (state.lastPlayed !== null && this.now() - state.lastPlayed < REPLAY_GAP_MS) return;
    try {
      await this.preload(plugin, id, state);
    } catch (error) {
      this.log.error('Preloading a scan sound failed', id, error);
      return;
    }
    try {
      await new Promise((resolve, reject) => plugin.play(id, resolve, reject));
      // Set only after success, so a failed play does not silence the next scan.
      state.lastPlayed = this.now();
    } catch (error) {
      this.log.error('Playing a scan sound failed', id, error);
    }
  }

  private stateOf(id: string): SoundState {
    let state = this.sounds.get(id);
    if (!state) {
      state = { ready: false, preloading: null, lastPlayed: null };
      this.sounds.set(id, state);
    }
    return state;
  }

  /**
   * Callers during a running preload get its promise, so the file is loaded once. An unknown id is
   * rejected without touching the state.
   */
  private preload(plugin: ShortSoundPlugin, id: string, state: SoundState): Promise<void> {
    if (state.ready) return Promise.resolve();
    if (state.preloading) return state.preloading;
    const file = (SCAN_SOUNDS as Record<string, string>)[id];
    if (!file) return Promise.reject(new Error(`Unknown scan sound id: ${id}`));
    state.preloading = new Promise<void>((resolve, reject) => plugin.preloadSimple(id, file, () => resolve(), reject))
      .then(() => {
        state.ready = true;
      })
      .finally(() => {
        // Cleared on failure too; since ready is then still false, the next play preloads again.
        state.preloading = null;
      });
    return state.preloading;
  }
}

/** The service in a browser or a shell without the short-sound plug-in. */
export class NoOpScanSoundService implements ScanSoundApi {
  /**
   * Resolves at once, so callers can await it like the real service.
   */
  async playSuccessSound(): Promise<void> {}

  async playExceptionSound(): Promise<void> {}
}
