import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlwaysOnDisplay, type KeepAwakePlugin } from './alwaysOnDisplay';
import { RovanaCriticalEvents } from './RovanaCriticalEvents';
import { kdrService } from '@/hos';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { mountNativePlugins, unmountNativePlugins } from '@/device';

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
  afterEach(() => {
    kdrService.kdrData.hasKdr = false;
    delete window.nativeShell;
    unmountNativePlugins();
  });

  function kdrApp(answer: unknown) {
    const shell = new SimulatedShell();
    window.nativeShell = shell;
    mountNativePlugins(shell);
    kdrService.kdrData.hasKdr = true;
    return shell.plugin('KDR', { createCriticalEvent: answer });
  }

  it('does nothing without the KDR app', async () => {
    await expect(new RovanaCriticalEvents().sendEvent('panic')).resolves.toBeUndefined();
  });

  it('sends the event type to the KDR app', async () => {
    const plugin = kdrApp({ isSuccessful: true });
    await new RovanaCriticalEvents().sendEvent('panic');
    expect(plugin.callsOf('createCriticalEvent')).toEqual([[{ eventType: 'panic' }]]);
  });

  it("fails with the KDR app's message when it refuses", async () => {
    kdrApp({ isSuccessful: false, message: 'not paired' });
    await expect(new RovanaCriticalEvents().sendEvent('panic')).rejects.toThrow('not paired');
  });
});
