export type EventHandler<T = unknown> = (payload: T) => void;

export interface Emitter<Events extends Record<string, unknown> = Record<string, unknown>> {
  on<K extends keyof Events & string>(event: K, handler: EventHandler<Events[K]>): void;
  once<K extends keyof Events & string>(event: K, handler: EventHandler<Events[K]>): void;
  /** Without a handler every handler of the event goes; without arguments every handler goes. */
  off<K extends keyof Events & string>(event?: K, handler?: EventHandler<Events[K]>): void;
  emit<K extends keyof Events & string>(event: K, payload?: Events[K]): void;
}

type AnyHandler = EventHandler<never>;

// Maps a once-wrapper to the handler it wraps, so off(event, handler) finds it.
const onceOriginals = new WeakMap<AnyHandler, AnyHandler>();

/**
 * A small synchronous emitter: handlers run in the order they were added, and one that
 * throws is reported without keeping the others from running.
 */
export function createEmitter<Events extends Record<string, unknown> = Record<string, unknown>>(
  onHandlerError: (event: string, error: unknown) => void = (event, error) =>
    console.error(`handler of "${event}" failed`, error),
): Emitter<Events> {
  const handlers = new Map<string, AnyHandler[]>();

  const remove = (event: string, handler: AnyHandler): void => {
    const list = handlers.get(event);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) handlers.delete(event);
  };

  return {
    on(event, handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler as AnyHandler);
      handlers.set(event, list);
    },
    once(event, handler) {
      const wrapper = ((payload: never) => {
        remove(event, wrapper);
        (handler as AnyHandler)(payload);
      }) as AnyHandler;
      const list = handlers.get(event) ?? [];
      list.push(wrapper);
      handlers.set(event, list);
      onceOriginals.set(wrapper, handler as AnyHandler);
    },
    off(event, handler) {
      if (event === undefined) {
        handlers.clear();
        return;
      }
      if (handler === undefined) {
        handlers.delete(event);
        return;
      }
      const list = handlers.get(event) ?? [];
      const match = list.find((h) => h === handler || onceOriginals.get(h) === handler);
      if (match) remove(event, match);
    },
    emit(event, payload) {
      // A copy, so handlers that add or remove handlers do not disturb this delivery.
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          const result: unknown = (handler as (payload: unknown) => unknown)(payload);
          // An async handler's later failure is reported the same way as a thrown one.
          if (result instanceof Promise) result.catch((error: unknown) => onHandlerError(event, error));
        } catch (error) {
          onHandlerError(event, error);
        }
      }
    },
  };
}

/**
 * A base for objects that are emitters themselves: `on`, `once`, `off` and `emit` go to the one
 * emitter it is given (bound, so they can be handed around as callbacks).
 */
export abstract class EmitterHost<Events extends Record<string, unknown>> implements Emitter<Events> {
  constructor(private readonly emitter: Emitter<Events>) {}

  readonly on: Emitter<Events>['on'] = (event, handler) => this.emitter.on(event, handler);
  readonly once: Emitter<Events>['once'] = (event, handler) => this.emitter.once(event, handler);
  readonly off: Emitter<Events>['off'] = (event, handler) => this.emitter.off(event, handler);
  readonly emit: Emitter<Events>['emit'] = (event, payload) => this.emitter.emit(event, payload);
}
