import type { WatchCallback, WatchOptions } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { addService, hasService } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { MOTION_CHANGED, type MotionProvider, type MotionProviderClass, type MotionSettings } from './motion/MotionProvider';

export interface MotionData {
  isInMotion: boolean;
}

export interface InMotionInit {
  Provider?: MotionProviderClass | null;
  providerConfig?: MotionSettings | null;
}

/**
 * Whether the vehicle moves, `$hl.inMotion`, from one motion provider chosen by the fleet's
 * configuration. The dialog queue, the in-motion overlay and the seat swap read it.
 */
export class InMotionService {
  private static current: InMotionService | undefined;
  readonly motionData: MotionData;
  readonly log: Logger;
  provider: MotionProvider | null = null;

  static get instance(): InMotionService {
    return (InMotionService.current ??= new InMotionService());
  }

  constructor(
    private readonly framework: FrameworkFacade = vueFramework,
    private readonly loggerFactory: LoggerFactory = logger,
  ) {
    if (InMotionService.current) throw new Error('ERROR: cannot construct singleton');
    this.log = loggerFactory('InMotionService');
    this.motionData = framework.reactive({ isInMotion: false });
  }

  get isInMotion(): boolean {
    return this.motionData.isInMotion;
  }

  watch<K extends keyof MotionData>(
    field: K,
    callback: WatchCallback<MotionData[K], MotionData[K] | undefined>,
    options?: WatchOptions,
  ): () => void {
    return this.framework.watch(() => this.motionData[field], callback, options);
  }

  refresh(): void {
    this.provider?.refresh();
  }

  /** Replaces the provider; one that fails to start is dropped, and the failure goes to the caller. */
  async init({ Provider, providerConfig }: InMotionInit = {}): Promise<void> {
    const previous = this.provider;
    this.provider = null;
    if (previous) {
      try {
        previous.stop();
      } finally {
        previous.off();
      }
    }
    this.motionData.isInMotion = false;
    if (!Provider || providerConfig?.provider === 'none') return;
    const provider = new Provider(this.framework, this.loggerFactory, Object.freeze({ ...(providerConfig ?? {}) }));
    this.provider = provider;
    provider.on(MOTION_CHANGED, (moving) => {
      if (this.provider === provider) this.motionData.isInMotion = moving === true;
    });
    provider.refresh();
    try {
      await provider.start();
    } catch (error) {
      if (this.provider === provider) {
        this.provider = null;
        provider.off();
        this.motionData.isInMotion = false;
      }
      throw error;
    }
  }
}

/** Adds the one motion service to the registry as `inMotion` unless it is there. */
export function registerInMotionService(): void {
  if (!hasService('inMotion')) addService('inMotion', InMotionService.instance);
}
