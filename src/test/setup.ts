import 'fake-indexeddb/auto';
import { afterAll, beforeAll } from 'vitest';

// A library timer of a finished file (a token manager's, say) that logs while the worker closes
// fails the whole run; nothing logged after a file's last test is read, so it is dropped. The
// worker's console outlives a file, so each file starts with the methods it had at first.
const LEVELS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const held = globalThis as { __consoleMethods__?: Pick<Console, (typeof LEVELS)[number]> };
held.__consoleMethods__ ??= Object.fromEntries(LEVELS.map((level) => [level, console[level]])) as Pick<Console, (typeof LEVELS)[number]>;
beforeAll(() => {
  Object.assign(console, held.__consoleMethods__);
});
afterAll(() => {
  for (const level of LEVELS) console[level] = () => undefined;
});

// Vuetify overlays measure the visual viewport and observe sizes; happy-dom has neither.
if (typeof window !== 'undefined' && (!('visualViewport' in window) || !window.visualViewport)) {
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: {
      width: 1024,
      height: 768,
      offsetLeft: 0,
      offsetTop: 0,
      pageLeft: 0,
      pageTop: 0,
      scale: 1,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
}

if (!('ResizeObserver' in globalThis)) {
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.defineProperty(globalThis, 'ResizeObserver', { configurable: true, value: ResizeObserverStub });
}
