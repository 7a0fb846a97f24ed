/*
 * Checks once a second whether beats still arrive and calls onExpired when they do not. Before the
 * first beat the init limit counts from the start; afterwards only the heartbeat limit counts,
 * from the latest beat.
 */
import { logger } from '@/framework/logging/logger';

const log = logger('HeartbeatService');

export interface HeartbeatTimeouts {
  init: number;
  heartbeat: number;
}

export const DEFAULT_HEARTBEAT_TIMEOUTS: HeartbeatTimeouts = { init: 120_000, heartbeat: 10_000 };

const TICK_MS = 1000;

/** Watches that the navigation app keeps reporting: expires without a first beat in time, or when beats stop. */
export class HeartbeatService {
  readonly timeouts: HeartbeatTimeouts;
  beatTime: number | null = null;
  startTime: number | null = null;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(timeouts: Partial<HeartbeatTimeouts> = {}) {
    this.timeouts = { ...DEFAULT_HEARTBEAT_TIMEOUTS, ...timeouts };
  }

  get waitingForFirstBeat(): boolean {
    return this.beatTime === null;
  }

  get sinceLastBeat(): number {
    return this.beatTime === null ? 0 : Date.now() - this.beatTime;
  }

  get sinceStart(): number {
    return this.startTime === null ? 0 : Date.now() - this.startTime;
  }

  start(onExpired: () => unknown): void {
    this.stop();
    // Clears beats received before this start, so the longer init limit applies first.
    this.beatTime = null;
    this.startTime = Date.now();
    this.timer = setInterval(() => {
      if (!this.initializeTimeout() && !this.heartbeatTimeout()) return;
      log.debug('HeartbeatService:Expired');
      // Stopping comes before the callback, so onExpired runs once per start and may itself call
      // start without losing the new timer.
      this.stop();
      // Running the callback inside a promise catches both thrown errors and rejections.
      void Promise.resolve()
        .then(onExpired)
        .catch((error: unknown) => log.error('HeartbeatService: expiry failed', error));
    }, TICK_MS);
    log.debug('HeartbeatService:Start', this.timer);
  }

  beat(): void {
    this.beatTime = Date.now();
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
      log.debug('HeartbeatService:Stop');
    }
    this.beatTime = null;
    this.startTime = null;
  }

  initializeTimeout(): boolean {
    return this.startTime !== null && this.waitingForFirstBeat && this.sinceStart > this.timeouts.init;
  }

  /**
   * With the default limit, a beat exactly 10,000 ms old is still in time.
   */
  heartbeatTimeout(): boolean {
    return this.startTime !== null && !this.waitingForFirstBeat && this.sinceLastBeat > this.timeouts.heartbeat;
  }
}
