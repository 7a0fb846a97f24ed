import { markRaw, shallowRef, type Component } from 'vue';
import { logger } from '@/framework/logging/logger';
import { alertButton, closeButton, okCancelButtons, yesNoButtons } from './dialogButtons';
import {
  COMMON_DIALOG,
  RESPONSE,
  type DialogContainerApi,
  type DialogOptions,
  type DialogRegistry,
  type DialogResult,
  type DialogServiceOptions,
  type MotionSource,
  type QueueItem,
  type SeatSource,
} from './dialogTypes';

const log = logger('CommonDialogService');

const DEFAULT_OPTIONS: DialogServiceOptions = {
  zIndexBase: 1000,
  attach: false,
  hideOverlay: false,
  inMotionWait: 15_000,
};

const PROGRAM_CLOSED: DialogResult = { response: false };

/**
 * The one queue every dialog of the app goes through: it shows one dialog at a time and holds
 * dialogs back while the vehicle moves and the primary driver is the one at the device.
 */
export class CommonDialogService {
  private static current: CommonDialogService | undefined;

  readonly RESPONSE = RESPONSE;
  options: DialogServiceOptions = { ...DEFAULT_OPTIONS };
  private container: DialogContainerApi | undefined;
  private readonly queue: QueueItem[] = [];
  /** Whether a dialog was ever asked for: the container, a chunk of its own, is mounted from then on. */
  readonly wanted = shallowRef(false);
  private processing = false;
  // Refs, so that what the dialogs compute from them follows a new set-up.
  private readonly motion = shallowRef<MotionSource | undefined>();
  private readonly seats = shallowRef<SeatSource | undefined>();
  private unwatchers: Array<() => void> = [];

  static get instance(): CommonDialogService {
    return (CommonDialogService.current ??= new CommonDialogService());
  }

  constructor() {
    if (CommonDialogService.current) throw new Error('ERROR: cannot construct singleton');
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  /** Without a motion service the vehicle counts as standing still. */
  get isInMotion(): boolean {
    return this.motion.value?.isInMotion === true;
  }

  /** Without an hours-of-service service the primary driver counts as the one at the device. */
  get primaryDriverIsActive(): boolean {
    const seats = this.seats.value;
    return seats ? seats.primaryDriverIsActive : true;
  }

  setOptions(options: Partial<DialogServiceOptions> = {}): void {
    this.options = { ...DEFAULT_OPTIONS, ...options };
  }

  setup(container: DialogContainerApi | undefined, registry: DialogRegistry | undefined): void {
    if (!container || !registry) throw new Error('CommonDialogService.setup missing required parameters');
    this.container = container;
    this.motion.value = registry.inMotion;
    this.seats.value = registry.hoursOfService;
    this.dropWatchers();
    if (registry.inMotion) this.unwatchers.push(registry.inMotion.watch('isInMotion', () => this.processQueue()));
    if (registry.hoursOfService) {
      this.unwatchers.push(registry.hoursOfService.watch('activeDriverId', () => this.processQueue()));
    }
    this.processQueue();
  }

  /** Called when the container goes: a container that is gone cannot show what is queued. */
  tearDown(container?: DialogContainerApi): void {
    this.dropWatchers();
    if (container === undefined || container === this.container) {
      this.container = undefined;
      this.processing = false;
    }
  }

  private dropWatchers(): void {
    for (const unwatch of this.unwatchers) unwatch();
    this.unwatchers = [];
  }

  shouldShowDialog(options: DialogOptions): boolean {
    return !(this.isInMotion && this.primaryDriverIsActive && options.showInMotion !== true);
  }

  addToQueue(item: QueueItem, atHead = false): void {
    this.wanted.value = true;
    if (item.options.showInFront && this.container) this.container.requeueCurrentDialog(true);
    if (item.options.showInFront || atHead) this.queue.unshift(item);
    else this.queue.push(item);
    this.processQueue();
  }

  processQueue(): void {
    const container = this.container;
    if (!container || this.processing || this.queue.length === 0) return;
    this.processing = true;
    const index = this.queue.findIndex((item) => this.shouldShowDialog(item.options));
    if (index < 0) {
      this.processing = false;
      return;
    }
    const [item] = this.queue.splice(index, 1);
    if (!item) return;
    try {
      container.show(item);
    } catch (error) {
      // The caller hears of it, and the dialogs behind it are not held up.
      log.error('Failed to show dialog', error);
      this.processing = false;
      item.reject(error);
      this.processQueue();
    }
  }

  setIsProcessing(flag: boolean): void {
    this.processing = flag;
    if (!flag) this.processQueue();
  }

  /** Releases the processing flag without showing anything yet (a requeue is under way). */
  releaseProcessing(): void {
    this.processing = false;
  }

  close(id: string): void {
    const index = this.queue.findIndex((item) => item.options.id === id);
    if (index >= 0) {
      const [item] = this.queue.splice(index, 1);
      item?.resolve({ ...PROGRAM_CLOSED });
      return;
    }
    this.container?.close(id);
  }

  pop(): void {
    this.container?.pop();
  }

  alertButton = alertButton;
  closeButton = closeButton;

  openCommonDialog(options: DialogOptions = {}): Promise<DialogResult> {
    return this.enqueue(COMMON_DIALOG, options);
  }

  // These write into the caller's record, as the container does with the id, so that a caller
  // can still close its dialog by the id it reads there.
  confirmYesNo(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { buttons: yesNoButtons() }));
  }

  confirmYesNoHeaderCancel(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { showHeaderCancel: true, buttons: yesNoButtons() }));
  }

  confirmOkCancel(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { buttons: okCancelButtons() }));
  }

  confirmStartCancel(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { buttons: okCancelButtons('dialog.buttons.start.caption') }));
  }

  info(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { buttons: [alertButton({ primary: true })] }));
  }

  show(options: DialogOptions = {}): Promise<DialogResult> {
    return this.info(options);
  }

  warn(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { buttons: [alertButton({ warning: true })] }));
  }

  error(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(Object.assign(options, { buttons: [alertButton({ error: true })] }));
  }

  busy(options: DialogOptions = {}): Promise<DialogResult> {
    return this.openCommonDialog(options);
  }

  custom(options: DialogOptions = {}): Promise<DialogResult> {
    if (!options.contentComponent) return Promise.reject(new Error('A custom dialog needs its contentComponent'));
    return this.enqueue(options.contentComponent, options, options.customProps);
  }

  private enqueue(component: Component, options: DialogOptions, customProps?: Record<string, unknown>): Promise<DialogResult> {
    return new Promise<DialogResult>((resolve, reject) => {
      this.addToQueue({ component: markRaw(component), options, resolve, reject, customProps });
    });
  }
}
