import { reactive, watch, type WatchOptions } from 'vue';
import { addService, hasService } from '../../framework/library/Services';

interface MotionData {
  isInMotion: boolean;
}

let shared: InMotionService | undefined;

// Stand-in until the motion providers exist: the vehicle never moves.
export class InMotionService {
  static get instance(): InMotionService {
    shared ??= new InMotionService();
    return shared;
  }

  private readonly data = reactive<MotionData>({ isInMotion: false });

  constructor() {
    if (shared) throw new Error('ERROR: cannot construct singleton');
  }

  get isInMotion(): boolean {
    return this.data.isInMotion;
  }

  watch<K extends keyof MotionData>(member: K, callback: (value: MotionData[K]) => void, options?: WatchOptions): () => void {
    return watch(() => this.data[member], callback, options);
  }
}

/** Adds `inMotion` to the service registry unless it is there. */
export function registerInMotionService(): void {
  if (!hasService('inMotion')) addService('inMotion', InMotionService.instance);
}
