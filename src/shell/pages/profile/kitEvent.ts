/** A kit component's output: Vue components hand the value itself, custom elements a CustomEvent. */
export function kitEventValue(event: unknown): unknown {
  return typeof CustomEvent !== 'undefined' && event instanceof CustomEvent ? (event.detail as unknown) : event;
}
