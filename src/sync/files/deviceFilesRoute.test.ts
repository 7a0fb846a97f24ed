/*
 * Checks what registering the device-files worker answers, posts and logs, using a fake
 * service-worker container in place of the browser's. Tests install the container on navigator,
 * start the registration and then drive it with fake timers and hand-sent events. Module state in
 * the route outlives a test, so each one registers anew before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { CONTROL_WAIT_MS, deviceFilesRoute, registerDeviceFilesRoute } from './deviceFilesRoute';

// Vitest lifts this call above the imports, so the factory loads the recording logger itself
// instead of using an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

class FakeWorker extends EventTarget {
  state = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * Sets the state before the event, because the listener under test reads it from the worker.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A service-worker container whose registration hands back one installing worker. */
class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  readonly worker = new FakeWorker();
  constructor(private readonly refusal?: Error) {
    super();
  }
  /** A registration that answers only when the test says so; at once without it. */
  answer: Promise<void> | null = null;
  async register(): Promise<unknown> {
    await this.answer;
    if (this.refusal) throw this.refusal;
    return { installing: this.worker, waiting: null, active: null };
  }
  takeControl(): void {
    this.controller = this.worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function onDevice(container: FakeContainer): void {
  // Must be configurable, or the property could not be deleted after the test.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  clearLogged();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the device files route', () => {
  it.each([
    { case: 'the page was already controlled', act: (c: FakeContainer) => void (c.controller = c.worker), before: true, routed: true },
    { case: 'the worker takes control', act: (c: FakeContainer) => setTimeout(() => c.takeControl(), 50), before: false, routed: true },
    { case: 'the worker is discarded as its install fails', act: (c: FakeContainer) => setTimeout(() => c.worker.become('redundant'), 50), before: false, routed: false },
    { case: 'the worker never takes control', act: () => undefined, before: false, routed: false },
  ])('when $case, answers $routed without waiting for ever', async ({ act, before, routed }) => {
    const container = new FakeContainer();
    onDevice(container);
    // An existing controller has to be in place before the call, which reads it straight away.
    if (before) act(container);
    const registered = registerDeviceFilesRoute();
    // Lets the pending promises run without moving the clock, so the listeners and the time limit
    // are in place before the case acts.
    await vi.advanceTimersByTimeAsync(0);
    if (!before) act(container);
    // Covers the whole wait: the cases acting at 50 ms finish early, and the one where nothing
    // happens runs exactly into the limit.
    await vi.advanceTimersByTimeAsync(CONTROL_WAIT_MS);
    await expect(registered).resolves.toBe(routed);
    await expect(deviceFilesRoute()).resolves.toBe(routed);
    // Only a controlling worker is asked to keep the app's files.
    expect(container.worker.posted).toEqual(routed ? [{ type: 'precache' }] : []);
    // Both ways of failing log exactly one error; success logs none.
    expect(loggedMessages('FilesService', 'error')).toHaveLength(routed ? 0 : 1);
  });

  it('on a page already controlled, routes at once while the registration takes its time, and logs a failed update', async () => {
    const container = new FakeContainer(new Error('update failed'));
    container.controller = container.worker;
    let answer: () => void = () => {};
    // The executor runs at once, so answer is already the real resolver here and the registration
    // stays open until it is called.
    container.answer = new Promise((resolve) => (answer = resolve));
    onDevice(container);
    const registered = registerDeviceFilesRoute();
    await vi.advanceTimersByTimeAsync(0);
    // Resolves although register has not answered yet, which shows that a controlled page does not
    // wait for it.
    await expect(registered).resolves.toBe(true);
    expect(container.worker.posted).toEqual([{ type: 'precache' }]);
    expect(loggedMessages('FilesService', 'error')).toEqual([]);
    // Releases register, which then throws its refusal; the error is only logged, as the route has
    // already resolved true.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedMessages('FilesService', 'error')).toEqual(['The device-files worker did not update']);
  });

  it('answers false and logs when the worker cannot be registered', async () => {
    // With no controller the registration is awaited, so the same refusal now decides the answer.
    onDevice(new FakeContainer(new Error('script failed')));
    await expect(registerDeviceFilesRoute()).resolves.toBe(false);
    expect(loggedMessages('FilesService', 'error')).toEqual(['The device-files worker did not start']);
  });
});
