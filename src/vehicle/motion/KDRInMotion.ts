/*
 * Follows the driver's companion app through `kdrService` and passes its word on as
 * `motionChanged`. Two paths lead to `report`: pushed `motionCallback` events, and a query made by
 * `checkMotion` at start and whenever the initialized flag changes. A query that yields no answer
 * is repeated by timer while the provider runs. `stop` undoes all three: the event handler, the
 * watcher and the timer.
 */
import type { LoggerFactory } from '@/framework/core/Logger';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { isRecord } from '@/framework/utils/objectUtils';
import { kdrService } from '@/hos';
import { BaseMotionProvider, MOTION_CHANGED, type MotionSettings } from './MotionProvider';

export const MOTION_RETRY_MS = 5_000;

/** Motion as the KDR companion ELD app reports it: asked when its bridge is ready, then followed by its events. */
export class KDRInMotion extends BaseMotionProvider {
  private state = false;
  private unwatchInitialized: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, config: Readonly<MotionSettings>) {
    super(framework, loggerFactory, config, 'KDRInMotion');
  }

  /**
   * An arrow field keeps one function identity, so `off` removes exactly what `on` added.
   */
  private readonly onMotion = (moving: boolean): void => this.report(moving === true);

  start(): void {
    // Stopping first keeps a second `start` from leaving a doubled watcher.
    this.stop();
    kdrService.on('motionCallback', this.onMotion);
    this.unwatchInitialized = this.framework.watch(
      () => kdrService.isInitialized,
      () => void this.checkMotion(),
    );
    void this.checkMotion();
  }

  /** Ends the watcher, the app's events and a pending retry. */
  stop(): void {
    kdrService.off('motionCallback', this.onMotion);
    this.unwatchInitialized?.();
    this.unwatchInitialized = null;
    this.clearRetry();
  }

  refresh(): void {
    this.emit(MOTION_CHANGED, this.state);
  }

  // Every report is passed on, changed or not: the app's word is the state.
  private report(moving: boolean): void {
    this.state = moving;
    this.emit(MOTION_CHANGED, moving);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async checkMotion(): Promise<void> {
    this.clearRetry();
    // No retry is set here; the watcher calls again once the flag changes.
    if (!kdrService.isInitialized) return;
    // Null means no usable answer, as opposed to false for standing.
    let state: boolean | null = null;
    try {
      const connected = await kdrService.isConnected();
      if (isRecord(connected) && connected.isConnected === true) {
        const answer = await kdrService.getMotionState();
        if (isRecord(answer) && answer.isSuccessful === true) state = answer.inMotion === true;
        else this.log.error('checkMotion Failed:', isRecord(answer) ? answer.message : answer);
      } else {
        this.log.debug('checkMotion: skipping check, no driver logged in.');
      }
    } catch (error) {
      this.log.error('checkMotion Failed:', error);
    }
    // A cleared `unwatchInitialized` marks a stopped provider, so a query that ends after `stop`
    // sets no new timer. Otherwise the next try comes 5 seconds later.
    if (state !== null) this.report(state);
    else if (this.unwatchInitialized) this.retryTimer = setTimeout(() => void this.checkMotion(), MOTION_RETRY_MS);
  }
}
