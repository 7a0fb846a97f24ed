/*
 * Gives subclasses one private emitter and forwards each call to it unchanged. The constructor
 * passes on an optional error callback, so a subclass decides how handler failures are reported. T
 * is the caller's claim about the payload; nothing here checks it.
 */
import { createEmitter, type Emitter, type EventHandler } from '@/framework/core/createEmitter';

/** A service that offers on, once, off and emit by event name, delivered synchronously in order. */
export class EmitterHost {
  private readonly emitter: Emitter<Record<string, unknown>>;

  constructor(onHandlerError?: (event: string, error: unknown) => void) {
    this.emitter = createEmitter(onHandlerError);
  }

  on<T = unknown>(name: string, handler: EventHandler<T>): void {
    this.emitter.on(name, handler as EventHandler<unknown>);
  }

  once<T = unknown>(name: string, handler: EventHandler<T>): void {
    this.emitter.once(name, handler as EventHandler<unknown>);
  }

  off<T = unknown>(name?: string, handler?: EventHandler<T>): void {
    this.emitter.off(name, handler as EventHandler<unknown> | undefined);
  }

  emit(name: string, payload?: unknown): void {
    this.emitter.emit(name, payload);
  }
}
