import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { EmitterHost, type EventHandler } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';

/** The motion settings from the configuration's "location" section; a provider's read-only `config`. */
export interface MotionSettings {
  provider?: unknown;
  roadSpeedThreshold?: unknown;
  gpsSpeedThreshold?: unknown;
  gpsSampleSize?: unknown;
}

export interface MotionEvents extends Record<string, unknown> {
  motionChanged: boolean;
}

export const MOTION_CHANGED = 'motionChanged';

/** What every motion provider offers the motion service. */
export interface MotionProvider {
  on(event: 'motionChanged', handler: EventHandler<boolean>): void;
  off(event?: 'motionChanged', handler?: EventHandler<boolean>): void;
  once(event: 'motionChanged', handler: EventHandler<boolean>): void;
  emit(event: 'motionChanged', payload: boolean): void;
  /** May be asynchronous and may fail (a provider that refuses its settings). */
  start(): unknown;
  stop(): void;
  /** Emits the current state again. */
  refresh(): void;
  readonly config: Readonly<MotionSettings>;
}

export type MotionProviderClass = new (framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, config: Readonly<MotionSettings>) => MotionProvider;

/** A whole number read in base 10; NaN when the value does not read as one. */
export const wholeNumber = (value: unknown): number => Number.parseInt(String(value), 10);

/** The emitter and logger every motion provider has. */
export abstract class BaseMotionProvider extends EmitterHost<MotionEvents> implements MotionProvider {
  readonly log: Logger;

  constructor(
    protected readonly framework: FrameworkFacade,
    loggerFactory: LoggerFactory | undefined,
    readonly config: Readonly<MotionSettings>,
    name: string,
  ) {
    super(framework.createEmitter<MotionEvents>());
    this.log = (loggerFactory ?? logger)(name);
  }

  abstract start(): unknown;
  abstract stop(): void;
  abstract refresh(): void;
}
