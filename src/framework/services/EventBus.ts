// Stand-in until the real event bus exists: synchronous, in order, and a throwing handler
// stops no other.
export type EventBusHandler = (...values: never[]) => unknown;

type Callable = (...values: unknown[]) => unknown;

const handlers = new Map<string, EventBusHandler[]>();

export const eventBus = {
  on(name: string, handler: EventBusHandler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler]);
  },
  once(name: string, handler: EventBusHandler): void {
    const wrapper = (...values: unknown[]) => {
      eventBus.off(name, wrapper);
      return (handler as Callable)(...values);
    };
    eventBus.on(name, wrapper);
  },
  off(name: string, handler: EventBusHandler): void {
    handlers.set(
      name,
      (handlers.get(name) ?? []).filter((h) => h !== handler),
    );
  },
  emit(name: string, ...values: unknown[]): void {
    for (const handler of handlers.get(name) ?? []) {
      try {
        (handler as Callable)(...values);
      } catch (error) {
        console.error(`handler of "${name}" failed`, error);
      }
    }
  },
};

export const EVENTS = {
  RESET_APP: 'reset-app',
  SIGNOUT: 'signOut',
} as const;
