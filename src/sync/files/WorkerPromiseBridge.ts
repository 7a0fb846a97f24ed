/*
 * Gives the main thread promises for work done in a worker: a request gets a number, waits in a
 * map, and settles when the reply with the same number arrives. Events go by name to the handlers
 * registered for them. The worker's own questions arrive as one such event, run against the
 * registered operations, and their outcome travels back as a further request.
 */
import { failureMessage, isRecord, isWorkerMessage, type MessageEndpoint, type WorkerReplyMessage } from './workerMessages';

type Handler = (...args: unknown[]) => unknown;
type EventHandler = (data: unknown) => void;

export const HANDLER_NOT_FOUND = 'Listener handler not found for this request';

/**
 * The main thread's end of the worker channel: requests answered by promises, the worker's
 * events, and the operations the worker may ask the main thread to run.
 */
export class WorkerPromiseBridge {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly listeners = new Map<string, EventHandler[]>();
  private readonly operations = new Map<string, Handler>();
  private readonly errorHandlers: Array<(event: ErrorEvent) => void> = [];

  constructor(private readonly worker: MessageEndpoint) {
    worker.addEventListener('message', (event) => this.receive(event.data));
    worker.addEventListener('error', (event) => this.errorHandlers.forEach((handler) => handler(event)));
    worker.start?.();
    this.on('workerPromiseRequest', (data) => void this.answer(data));
  }

  request<T = unknown>(operation: string, argument?: unknown, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ type: 'request', id, operation, argument }, transfer);
      } catch (error) {
        // postMessage throws at once for an argument that cannot be cloned. No reply will come for
        // this id, so its entry is removed before the promise is rejected.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  on(event: string, handler: EventHandler): this {
    // Builds a new array instead of pushing, so a handler added while this event is being
    // delivered first runs at the next one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
    return this;
  }

  onError(handler: (event: ErrorEvent) => void): this {
    this.errorHandlers.push(handler);
    return this;
  }

  /** Registers a main-thread operation the worker may ask for. */
  operation(name: string, handler: Handler): this {
    this.operations.set(name, handler);
    return this;
  }

  private receive(message: unknown): void {
    if (!isWorkerMessage(message)) return;
    if (message.type === 'reply') this.settle(message);
    else if (message.type === 'event') {
      for (const handler of this.listeners.get(message.name) ?? []) {
        // The try sits inside the loop so that a handler that throws does not keep the later ones
        // from the event.
        try {
          handler(message.data);
        } catch (error) {
          console.error('WorkerPromiseBridge: a handler of', message.name, 'failed', error);
        }
      }
    }
  }

  private settle(reply: WorkerReplyMessage): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.success) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.error ?? 'The worker failed the request'));
  }

  /**
   * Answers under the worker's own messageId, which is counted apart from the ids given out by
   * request. An unknown action and a throwing handler both become a response with success false,
   * so the worker's promise is rejected instead of left waiting.
   */
  private async answer(data: unknown): Promise<void> {
    if (!isRecord(data)) return;
    const { messageId, action } = data;
    const args = Array.isArray(data.args) ? (data.args as unknown[]) : [];
    const handler = typeof action === 'string' ? this.operations.get(action) : undefined;
    let response: { messageId: unknown; success: boolean; result: unknown };
    if (!handler) response = { messageId, success: false, result: HANDLER_NOT_FOUND };
    else {
      try {
        response = { messageId, success: true, result: await handler(...args) };
      } catch (error) {
        response = { messageId, success: false, result: failureMessage(error) };
      }
    }
    // The reply carries nothing the caller needs, and the constructor starts this method without
    // awaiting it, so a failure is swallowed here to avoid an unhandled rejection.
    await this.request('workerPromiseResponse', response).catch(() => undefined);
  }
}
