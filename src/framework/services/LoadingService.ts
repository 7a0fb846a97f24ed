import type { EventBus } from './EventBus';

export const SHOW_FULL_LOADING = 'show-full-loading';
export const HIDE_FULL_LOADING = 'hide-full-loading';

export interface ShowLoadingOptions {
  /** Translation key under the spinner; the overlay shows "labels.loading" without one. */
  label?: string;
  /** Show the spinner without dimming the screen. */
  noOverlay?: boolean;
  /** Milliseconds after which the overlay hides itself. */
  timeout?: number;
}

export interface HideLoadingOptions {
  /** Milliseconds to wait before hiding. */
  delay?: number;
}

/** Asks the full-screen loading overlay to show or hide; the overlay reports back what it does. */
export class LoadingService {
  private showing = false;

  constructor(private readonly bus: Pick<EventBus, 'emit'>) {}

  show(options: ShowLoadingOptions = {}): void {
    this.bus.emit(SHOW_FULL_LOADING, options);
  }

  hide(options: HideLoadingOptions = {}): void {
    this.bus.emit(HIDE_FULL_LOADING, options);
  }

  setShowing(flag: boolean): void {
    this.showing = flag;
  }

  get isShowing(): boolean {
    return this.showing;
  }
}
