import { reactive, watch, type WatchCallback, type WatchOptions } from 'vue';
import { addService, hasService } from '@/framework/library/Services';
import { kdrService } from '@/hos';
import { getShell } from '@/platform/shell';

export interface MotionData {
  isInMotion: boolean;
}

interface MotionSource {
  on(event: 'motionCallback', handler: (moving: boolean) => void): void;
}

/**
 * Stand-in until the real motion service with its configured providers exists: it follows the
 * KDR bridge's motion reports only.
 */
export class InMotionService {
  private static current: InMotionService | undefined;
  readonly motionData: MotionData = reactive({ isInMotion: false });

  static get instance(): InMotionService {
    return (InMotionService.current ??= new InMotionService());
  }

  constructor() {
    if (InMotionService.current) throw new Error('ERROR: cannot construct singleton');
  }

  get isInMotion(): boolean {
    return this.motionData.isInMotion;
  }

  watch<K extends keyof MotionData>(
    field: K,
    callback: WatchCallback<MotionData[K], MotionData[K] | undefined>,
    options?: WatchOptions,
  ): () => void {
    return watch(() => this.motionData[field], callback, options);
  }

  followBridge(bridge: MotionSource): void {
    bridge.on('motionCallback', (moving) => {
      this.motionData.isInMotion = moving;
    });
  }
}

/**
 * Adds `inMotion` to the service registry unless it is there. Stand-in until the motion providers
 * exist: motion follows the KDR bridge's reports and a development shell's motion switch, so the
 * dialog queue holds dialogs back while the vehicle moves.
 */
export function registerInMotionService(): void {
  if (hasService('inMotion')) return;
  addService('inMotion', InMotionService.instance);
  InMotionService.instance.followBridge(kdrService);
  getShell()?.onMotionSwitch?.((moving) => {
    InMotionService.instance.motionData.isInMotion = moving;
  });
}
