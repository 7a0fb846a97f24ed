/*
 * Turns position fixes into a moving or standing decision and emits `motionChanged` when that
 * decision changes. `start` checks the settings and subscribes `judge` to the position service;
 * `judge` collects speeds in `detection` until there are enough to average. Each change also sets
 * how often positions are asked for. `detection` exists only between a successful `start` and
 * `stop`, and fixes are ignored without it.
 */
import type { LoggerFactory } from '@/framework/core/Logger';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { Services } from '@/framework/library/Services';
import { BaseMotionProvider, MOTION_CHANGED, wholeNumber, type MotionSettings } from './MotionProvider';

const MPH_PER_METRE_PER_SECOND = 2.23694;
/** Below this speed (metres per second) the vehicle stands. */
const STANDING_SPEED = 1;
/** While moving, positions come this often, so that stopping is noticed quickly. */
export const MOVING_CHECK_PERIOD_MS = 2_500;
const DEFAULT_CHECK_PERIOD_MS = 0;

/** What this provider uses of the position service. */
interface PositionSource {
  readonly EVENTS: { LOCATION_CHANGED: string };
  on(event: string, handler: (position: unknown) => void): void;
  off(event: string, handler: (position: unknown) => void): void;
  setCheckPeriod(milliseconds: number): void;
}

interface Detection {
  gpsSpeedThreshold: number;
  gpsSampleSize: number;
  /** Miles per hour, since the last decision. */
  samples: number[];
  /**
   * Null until the first decision, so that first one is emitted even when it is false.
   */
  currentMotion: boolean | null;
}

/**
 * Zero is not missing: it passes here and is then refused by `start` as invalid.
 */
const missing = (value: unknown): boolean => value === undefined || value === null || value === '';
const reading = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function positionSource(): PositionSource | undefined {
  return Services.geolocation as PositionSource | undefined;
}

/** Motion judged from the GPS speed of the position service's fixes, averaged over a few samples. */
export class RovanaInMotion extends BaseMotionProvider {
  private detection: Detection | null = null;
  private listening: PositionSource | null = null;

  constructor(framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, config: Readonly<MotionSettings>) {
    super(framework, loggerFactory, config, 'RovanaInMotion');
  }

  private readonly onPosition = (position: unknown): void => this.judge(position);

  start(): void {
    const { gpsSpeedThreshold, gpsSampleSize } = this.config;
    // Both refusals stop the provider before throwing, so a detection from an earlier `start` does
    // not run on with old settings.
    if (missing(gpsSpeedThreshold) || missing(gpsSampleSize)) {
      this.stop();
      throw new Error('Missing parameters');
    }
    const threshold = wholeNumber(gpsSpeedThreshold);
    const sampleSize = wholeNumber(gpsSampleSize);
    // Written as a negation so that NaN, for which each comparison is false, is refused too. Text
    // such as "5.9" reads as 5.
    if (!(threshold > 0 && sampleSize > 0)) {
      this.stop();
      throw new Error('Invalid parameters');
    }
    const current = this.detection;
    // A restart with the same settings keeps the samples and the decision; changed settings begin
    // a new sample set.
    if (!current || current.gpsSpeedThreshold !== threshold || current.gpsSampleSize !== sampleSize) {
      // Read before `stop`, which clears `detection`; the known motion state then outlives a
      // change of settings.
      const carried = current?.currentMotion ?? null;
      this.stop();
      this.detection = { gpsSpeedThreshold: threshold, gpsSampleSize: sampleSize, samples: [], currentMotion: carried };
    }
    // With unchanged settings `stop` has not run, so the old subscription is dropped here to avoid
    // handling a fix twice.
    this.unlisten();
    const source = positionSource();
    if (!source) {
      this.log.warn('start: no position service');
      return;
    }
    source.on(source.EVENTS.LOCATION_CHANGED, this.onPosition);
    this.listening = source;
  }

  stop(): void {
    positionSource()?.setCheckPeriod(DEFAULT_CHECK_PERIOD_MS);
    this.unlisten();
    // Has to come before `detection` is cleared: it emits the last decision, which would otherwise
    // read as false.
    this.refresh();
    this.detection = null;
  }

  refresh(): void {
    this.emit(MOTION_CHANGED, this.detection?.currentMotion === true);
  }

  private unlisten(): void {
    // Uses the source that was subscribed to, not whichever one is registered now.
    this.listening?.off(this.listening.EVENTS.LOCATION_CHANGED, this.onPosition);
    this.listening = null;
  }

  private judge(position: unknown): void {
    const detection = this.detection;
    if (!detection) return;
    const coords = (position as { coords?: { speed?: unknown; heading?: unknown } } | null)?.coords;
    const speed = reading(coords?.speed);
    if (speed === null) return;
    let decision: boolean | null = null;
    // A standing truck often reports no heading: a low speed decides without one.
    if (speed < STANDING_SPEED) {
      // One slow fix is enough to decide standing, and it discards faster samples gathered before
      // it.
      detection.samples = [];
      decision = false;
    } else {
      if (reading(coords?.heading) === null) return;
      detection.samples.push(speed * MPH_PER_METRE_PER_SECOND);
      // With a threshold of 5 and a sample size of 3, speeds of 2, 3 and 4 metres per second
      // average about 6.71 miles per hour, which means moving. An average equal to the threshold
      // means standing.
      if (detection.samples.length >= detection.gpsSampleSize) {
        const average = detection.samples.reduce((sum, sample) => sum + sample, 0) / detection.samples.length;
        decision = average > detection.gpsSpeedThreshold;
        detection.samples = [];
      }
    }
    // Null means the sample set is not yet full.
    if (decision === null || decision === detection.currentMotion) return;
    detection.currentMotion = decision;
    this.emit(MOTION_CHANGED, decision);
    positionSource()?.setCheckPeriod(decision ? MOVING_CHECK_PERIOD_MS : DEFAULT_CHECK_PERIOD_MS);
  }
}
