/*
 * Turns the linked truck's vehicle speed into motion events. While started, the stream watcher and
 * one direct check in start lead to the same comparison, which emits only when the answer differs
 * from the last one held. That answer outlives stop, and refresh repeats it without judging again.
 */
import type { LoggerFactory } from '@/framework/core/Logger';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { vehicleService } from '@/vehicle/link/vehicleService';
import { BaseMotionProvider, MOTION_CHANGED, wholeNumber, type MotionSettings } from './MotionProvider';

/** Motion from the vehicle speed of the linked truck's state stream. */
export class VX1InMotion extends BaseMotionProvider {
  private state = false;
  private unwatchState: (() => void) | null = null;

  constructor(framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, config: Readonly<MotionSettings>) {
    super(framework, loggerFactory, config, 'VX1InMotion');
  }

  start(): void {
    // A second start must not leave the earlier watcher running.
    this.stop();
    this.unwatchState = this.framework.watch(
      () => vehicleService.state.VehicleStateStream,
      () => this.checkMotion(),
    );
    // Judges a state already present, without waiting for the stream to change.
    this.checkMotion();
  }

  stop(): void {
    this.unwatchState?.();
    this.unwatchState = null;
  }

  refresh(): void {
    this.emit(MOTION_CHANGED, this.state);
  }

  private checkMotion(): void {
    try {
      const moving = vehicleService.isVehicleInMotion(wholeNumber(this.config.roadSpeedThreshold));
      if (moving === this.state) return;
      this.state = moving;
      this.emit(MOTION_CHANGED, moving);
    } catch (error) {
      this.log.error('checkMotion Failed:', error);
    }
  }
}
