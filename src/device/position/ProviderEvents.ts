import type { EventHandler } from '@/framework/core/createEmitter';
import type { EmitterKind, EventSource } from './PositionProvider';

/** The event members every provider passes to an emitter of the kind the position service hands in. */
export class ProviderEvents implements EventSource {
  private readonly events: EventSource;

  constructor(Emitter: EmitterKind) {
    this.events = new Emitter();
  }

  on(name: string, handler: EventHandler): void {
    this.events.on(name, handler);
  }

  off(name?: string, handler?: EventHandler): void {
    this.events.off(name, handler);
  }

  once(name: string, handler: EventHandler): void {
    this.events.once(name, handler);
  }

  emit(name: string, payload?: unknown): void {
    this.events.emit(name, payload);
  }
}
