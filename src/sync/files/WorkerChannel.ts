/*
 * Runs operations inside a worker when the main thread requests them and posts the outcome back,
 * while also letting the worker send events and put questions the other way. A question leaves as
 * an event carrying a message id, and its answer comes back as an ordinary request, which the
 * constructor wires to the map of open questions. Incoming messages that are not requests are
 * dropped.
 */
import { failureMessage, isRecord, isWorkerMessage, type MessageEndpoint, type WorkerRequestMessage } from './workerMessages';

type Operation = (argument: unknown) => unknown;

/** The worker's end of the channel: answers requests and sends events. */
export class WorkerChannel {
  private readonly operations = new Map<string, Operation>();
  private nextMessageId = 1;
  private readonly asked = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly endpoint: MessageEndpoint) {
    endpoint.addEventListener('message', (event) => void this.receive(event.data));
    // A MessagePort listened to through addEventListener holds its messages until start is called;
    // endpoints without that method skip this.
    endpoint.start?.();
    this.operation('workerPromiseResponse', (response) => this.settleAsked(response));
  }

  operation(name: string, handler: Operation): this {
    this.operations.set(name, handler);
    return this;
  }

  emit(name: string, data: unknown, transfer: Transferable[] = []): void {
    this.endpoint.postMessage({ type: 'event', name, data }, transfer);
  }

  /** Asks the main thread to run one of its registered operations. */
  ask(action: string, ...args: unknown[]): Promise<unknown> {
    const messageId = this.nextMessageId++;
    return new Promise((resolve, reject) => {
      this.asked.set(messageId, { resolve, reject });
      this.emit('workerPromiseRequest', { messageId, action, args });
    });
  }

  private settleAsked(response: unknown): void {
    if (!isRecord(response) || typeof response.messageId !== 'number') return;
    const waiting = this.asked.get(response.messageId);
    // An id that is unknown or already settled is ignored.
    if (!waiting) return;
    this.asked.delete(response.messageId);
    if (response.success === true) waiting.resolve(response.result);
    else waiting.reject(new Error(String(response.result)));
  }

  private async receive(message: unknown): Promise<void> {
    if (!isWorkerMessage(message) || message.type !== 'request') return;
    const { id, operation, argument } = message as WorkerRequestMessage;
    const handler = this.operations.get(operation);
    if (!handler) {
      this.endpoint.postMessage({ type: 'reply', id, success: false, error: `Unknown operation: ${String(operation).slice(0, 60)}` });
      return;
    }
    try {
      const result = await handler(argument);
      // Transferring moves the buffer instead of copying it, so it is detached here afterwards and
      // the handler must not use it again. Posting inside the try also turns a result that cannot
      // be cloned into a failed reply.
      const transfer = result instanceof ArrayBuffer ? [result] : [];
      this.endpoint.postMessage({ type: 'reply', id, success: true, result }, transfer);
    } catch (error) {
      this.endpoint.postMessage({ type: 'reply', id, success: false, error: failureMessage(error) });
    }
  }
}
