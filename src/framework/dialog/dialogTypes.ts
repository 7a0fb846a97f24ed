import { markRaw, type Component } from 'vue';

export interface DialogButton {
  captionKey?: string;
  /** Shown when the app has no translation function. */
  captionDefault?: string;
  /** What the dialog resolves with as `result` when this button is tapped. */
  response?: unknown;
  /** Extra attributes of the button; `primary`, `warning` or `error` pick its colour role. */
  binding?: Record<string, unknown>;
  icon?: string;
}

export interface DialogOptions {
  id?: string;
  title?: string;
  titleComponent?: Component;
  content?: string;
  contentData?: Record<string, unknown>;
  contentComponent?: Component;
  indeterminate?: boolean;
  buttons?: DialogButton[];
  showHeaderCancel?: boolean;
  showInMotion?: boolean;
  requireAction?: boolean;
  showInFront?: boolean;
  inMotionWait?: number;
  zIndex?: number;
  maxWidth?: string;
  attach?: boolean | string | Element;
  hideOverlay?: boolean;
  eager?: boolean;
  contentClass?: string;
  closePrevious?: boolean;
  beep?: boolean;
  customProps?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * What a dialog's promise resolves with: `result` holds the driver's answer; a dialog that the
 * program closed has `response` false and no `result`.
 */
export interface DialogResult {
  result?: unknown;
  response?: false;
}

export type CloseHandler = (result: DialogResult) => void;

/**
 * Stands in the queue for the common dialog: its component, with the control kit's toolbar and
 * progress bars, loads with the container, at the first dialog, not with the first screen.
 */
export const COMMON_DIALOG: Component = markRaw({ name: 'CommonDialogToBeLoaded', render: () => null });

export interface QueueItem {
  component: Component;
  options: DialogOptions;
  resolve: (result: DialogResult) => void;
  reject: (error: unknown) => void;
  customProps?: Record<string, unknown>;
}

/** What the service asks of the mounted container. */
export interface DialogContainerApi {
  show(item: QueueItem): void;
  close(id: string, silently?: boolean): boolean;
  pop(): void;
  requeueCurrentDialog(pushedByFrontDialog: boolean): void;
}

export interface MotionSource {
  readonly isInMotion: boolean;
  watch(field: 'isInMotion', callback: () => void): () => void;
}

export interface SeatSource {
  readonly primaryDriverIsActive: boolean;
  watch(path: 'activeDriverId', callback: () => void): () => void;
}

/** The members of the service registry that the queue reads. */
export interface DialogRegistry {
  inMotion?: MotionSource;
  hoursOfService?: SeatSource;
  [member: string]: unknown;
}

export interface DialogServiceOptions {
  zIndexBase: number;
  attach: boolean | string | Element;
  hideOverlay: boolean;
  inMotionWait: number;
}

export const RESPONSE = {
  RESPONSE_YES: true,
  RESPONSE_NO: false,
  RESPONSE_OK: true,
  RESPONSE_CANCEL: false,
  RESPONSE_CLOSE: true,
} as const;

export const DEFAULT_MAX_WIDTH = '300px';
