/** What passes between the main thread and the file-transfer worker. */
export interface WorkerRequestMessage {
  type: 'request';
  /**
   * Stands in a request and in its reply, but not in an event, which answers nothing.
   */
  id: number;
  operation: string;
  argument?: unknown;
}

export interface WorkerReplyMessage {
  type: 'reply';
  id: number;
  success: boolean;
  result?: unknown;
  error?: string;
}

export interface WorkerEventMessage {
  type: 'event';
  name: string;
  data: unknown;
}

export type WorkerMessage = WorkerRequestMessage | WorkerReplyMessage | WorkerEventMessage;

/** A `Worker`, a worker's own scope, or one end of a `MessageChannel`. */
export interface MessageEndpoint {
  /**
   * What is listed in `transfer` moves instead of being copied: the sender can no longer use such
   * a buffer.
   */
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  /**
   * A `MessagePort` listened to through `addEventListener` delivers nothing until `start` is
   * called; a `Worker` has no such method, hence optional.
   */
  start?(): void;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  return isRecord(value) && (value.type === 'request' || value.type === 'reply' || value.type === 'event');
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
