import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlwaysOnDisplay, type KeepAwakePlugin } from './alwaysOnDisplay';
import { criticalEventsKdr, RovanaCriticalEvents } from './RovanaCriticalEvents';

describe('alwaysOnDisplay follows the configuration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function display(config: unknown) {
    const plugin: KeepAwakePlugin = { keepAwake: vi.fn(), allowSleepAgain: vi.fn() };
    let resume: () => void = () => undefined;
    let change: (config: unknown) => void = () => undefined;
    const aod = new AlwaysOnDisplay({
      universalConfig: () => config,
      watchUniversalConfig: (listener) => void (change = listener),
      onResume: (listener) => void (resume = listener),
      keepAwakePlugin: () => plugin,
    });
    return { aod, plugin, resume: () => resume(), change: (c: unknown) => change(c) };
  }
  const config = (value: unknown) => ({ coreAppSettings: { items: { enableAlwaysOnDisplay: { value } } } });

  it('keeps the screen awake on the next turn, and again on resume', async () => {
    const { aod, plugin, resume } = display(config(true));
    const started = aod.start();
    expect(plugin.keepAwake).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await started;
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    resume();
    await vi.runAllTimersAsync();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(2);
  });

  it('lets the screen sleep once the configuration turns it off', async () => {
    const { aod, plugin, change } = display(config(true));
    const started = aod.start();
    await vi.runAllTimersAsync();
    await started;
    change(config(false));
    await vi.runAllTimersAsync();
    expect(plugin.allowSleepAgain).toHaveBeenCalledOnce();
  });

  it.each([
    ['without coreAppSettings', {}],
    ['without the item', { coreAppSettings: { items: {} } }],
  ])('changes nothing %s', async (_case, universal) => {
    const { aod, plugin } = display(universal);
    const started = aod.start();
    await vi.runAllTimersAsync();
    await started;
    expect(plugin.keepAwake).not.toHaveBeenCalled();
    expect(plugin.allowSleepAgain).not.toHaveBeenCalled();
  });
});

describe('RovanaCriticalEvents', () => {
  afterEach(() => (criticalEventsKdr.current = { hasKdr: false }));

  it('does nothing without the KDR app', async () => {
    await expect(new RovanaCriticalEvents().sendEvent('panic')).resolves.toBeUndefined();
  });

  it("fails with the KDR app's message when it refuses", async () => {
    criticalEventsKdr.current = { hasKdr: true, createCriticalEvent: async () => ({ success: false, message: 'not paired' }) };
    await expect(new RovanaCriticalEvents().sendEvent('panic')).rejects.toThrow('not paired');
  });
});
