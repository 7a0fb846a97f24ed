/*
 * Checks how the set-up picks, starts, retries and replaces a provider, using fake providers and
 * fake time. Each scenario builds its parts with setUp, calls afterLogin and advances the clock by
 * zero to let the forced run happen. Later steps change the reactive store or the fake's script,
 * then wait for nextTick so Vue's watchers run before time moves on. The fake's script and list of
 * made instances are static, so setUp resets them first. Scenarios end with setup.stop(), which
 * clears watchers and timers but leaves the provider in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { facade, FakeHosProvider, recordingLogs, type FakeProviderScript } from './fixtures';
import { HOS_REINIT_MS, HOS_RETRY_MS, HosProviderSetup, hosProviderConfig } from './HosProviderSetup';

const universal = (items: Record<string, unknown>) => ({ hoursOfService: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } });
const KDR = { hosIntegration: 'kdr', provider: 'kdr', allowYardMove: false };
/**
 * Behaves like the fake; only its constructor name differs, which lets the mode table tell which
 * class was chosen.
 */
class TarvoProvider extends FakeHosProvider {}

/** The set-up in KDR mode inside the native shell, over a real facade whose provider class is the fake. */
function setUp(items: Record<string, unknown> = KDR, script: FakeProviderScript = {}, driverId: string | null = 'driver1', mode: Mode = {}) {
  FakeHosProvider.reset(script);
  const logs = recordingLogs();
  const hos = facade();
  // Must be reactive: the set-up watches the configuration getter and the profile's driver id, and
  // replacing either here is what triggers it.
  const store = reactive({
    state: { profile: { driverId, name: driverId ? 'Dana Driver' : null } as { driverId: string | null; name: string | null } },
    getters: { 'config/universalConfig': universal(items) as unknown, 'appState/kdrMode': mode.kdrMode ?? true, 'appState/tarvMode': mode.tarvMode ?? false } as Record<string, unknown>,
  });
  const bus = { emit: vi.fn() };
  const setup = new HosProviderSetup({
    store,
    hoursOfService: () => hos,
    eventBus: bus,
    inNativeShell: () => mode.shell ?? true,
    providers: { kdr: FakeHosProvider, tarvo: TarvoProvider },
    log: logs.factory('hoursOfService'),
  });
  const messages = () => logs.lines.map((line) => line.message);
  // Counts a provider as running once start was called and until it is stopped, so two entries
  // would mean an old one was left behind.
  const running = () => FakeHosProvider.made.filter((provider) => provider.start.mock.calls.length > 0 && !provider.stopped);
  return { setup, hos, store, bus, logs, messages, running, made: () => FakeHosProvider.made };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  delete window.nativeShell;
  vi.useRealTimers();
});

describe('the after-login run', () => {
  it('returns at once and initialises on the next turn, with the initialising label', async () => {
    const { setup, made, bus, hos } = setUp();
    setup.afterLogin();
    expect(made()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toHaveLength(1);
    expect(bus.emit).toHaveBeenCalledWith('loading::update-label', 'labels.initializingHOS');
    expect(hos.isReady).toBe(true);
    setup.stop();
  });

  it('re-initialises when forced even with unchanged items; the watcher with unchanged items does nothing', async () => {
    const { setup, made, store } = setUp();
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    // An equal but new object does fire the watcher. The run then ends at the comparison with the
    // last applied configuration, so neither a new provider nor an updateConfig call results.
    store.getters['config/universalConfig'] = universal({ ...KDR });
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toHaveLength(1);
    expect(made()[0]!.updateConfig).not.toHaveBeenCalled();
    // A second sign-in skips that comparison because it is forced; the watchers from the first
    // call are reused.
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toHaveLength(2);
    expect(made()[0]!.stopped).toBe(true);
    setup.stop();
  });

  it('changing only allowYardMove updates the running provider, and the feature flags stay', async () => {
    const { setup, made, store, hos } = setUp(KDR, { onStart: (provider) => provider.emit('updateConfig', { switchDriverRequiresAuth: true }) });
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    // Provider and integration stay the same, so the change takes the updateConfig path instead of
    // a new init. The flags the provider emitted at start live in hos.config, apart from the
    // provider configuration, and must survive.
    store.getters['config/universalConfig'] = universal({ ...KDR, allowYardMove: true });
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toHaveLength(1);
    expect(made()[0]!.updateConfig).toHaveBeenCalledWith({ ...KDR, allowYardMove: true });
    expect(hos.config).toEqual({ switchDriverRequiresAuth: true });
    setup.stop();
  });

  it.each<[string, Record<string, unknown>]>([
    ['the provider item', { provider: 'other' }],
    ['the integration', { hosIntegration: 'none' }],
  ])('a change of %s re-initialises', async (_case, change) => {
    const { setup, made, store, hos } = setUp();
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    store.getters['config/universalConfig'] = universal({ ...KDR, ...change });
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(made()[0]!.stopped).toBe(true);
    // Switching the integration to "none" still goes through init, which stops the old provider
    // and leaves the facade without a configuration.
    expect(hos.providerConfig).toEqual(change.hosIntegration === 'none' ? null : { ...KDR, ...change });
    setup.stop();
  });

  it('with "none" leaves no provider, shows no label and schedules nothing', async () => {
    const { setup, made, hos, bus } = setUp({ hosIntegration: 'none', provider: 'none' });
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toHaveLength(0);
    expect(hos.provider).toBeNull();
    expect(bus.emit).not.toHaveBeenCalled();
    // An unready facade normally schedules a retry; "none" is the exception, since there is
    // nothing to wait for.
    expect(vi.getTimerCount()).toBe(0);
    setup.stop();
  });

  it('without an hoursOfService section does nothing', async () => {
    expect(hosProviderConfig({ coreAppSettings: {} })).toBeNull();
    expect(hosProviderConfig({ hoursOfService: { items: { allowYardMove: { value: true }, broken: 3 } } })).toEqual({ allowYardMove: true, broken: undefined });
  });
});

/**
 * Omitted flags fall back in setUp to the native shell with KDR mode on and Tarvo mode off.
 */
type Mode = { shell?: boolean; kdrMode?: boolean; tarvMode?: boolean };

describe('the provider of the mode', () => {
  it.each<[string, Record<string, unknown>, Mode, string | null]>([
    ['KDR mode inside the native shell', KDR, { kdrMode: true }, 'FakeHosProvider'],
    ['Tarvo mode inside the native shell', KDR, { kdrMode: false, tarvMode: true }, 'TarvoProvider'],
    ['neither mode inside the native shell', KDR, { kdrMode: false }, null],
    ['"simulator" inside the native shell', { hosIntegration: 'simulator', provider: 'simulator' }, {}, 'HosSimulator'],
    ['a plain browser', KDR, { shell: false }, 'HosSimulator'],
  ])('%s', async (_case, items, mode, provider) => {
    // The set-up gets its shell answer from mode.shell, but the facade needs the window object as
    // well: for "neither mode" and "a plain browser" it receives the same null class and
    // configuration, and only this object separates no provider from the simulator.
    if (mode.shell !== false) window.nativeShell = { platformId: 'android', exec: () => undefined, plugins: {}, isReady: true };
    const { setup, hos, messages } = setUp(items, {}, 'driver1', mode);
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    // The simulator's class loads at its first use.
    await vi.waitFor(() => expect(hos.provider?.constructor.name ?? null).toBe(provider));
    // Without a provider the set-up keeps retrying.
    expect(messages().includes('Plugin unavailable, retrying...')).toBe(provider === null);
    setup.stop();
    // stop() does not end the provider, so this init removes the one the row started.
    await hos.init({ providerConfig: { hosIntegration: 'none' } });
  });
});

describe('a provider that is not ready', () => {
  it('is initialised again every 10 s with one retry pending; once ready the profile driver is linked as the first driver', async () => {
    const { setup, made, messages, hos } = setUp(KDR, { ready: false });
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(messages()).toContain('Plugin unavailable, retrying...');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(HOS_RETRY_MS);
    expect(made()).toHaveLength(2);
    // A configuration run meanwhile cancels the pending retry rather than adding one.
    await setup.initHosProvider(KDR);
    // Still one timer: initHosProvider cancels the waiting retry, and its own unready result
    // schedules a new one.
    expect(vi.getTimerCount()).toBe(1);
    expect(made()).toHaveLength(3);
    FakeHosProvider.script.ready = true;
    await vi.advanceTimersByTimeAsync(HOS_RETRY_MS);
    expect(made()).toHaveLength(4);
    expect(made()[3]!.linkDriver).toHaveBeenCalledWith({ driverId: 'driver1', driverName: 'Dana Driver', isFirst: true, prompt: false });
    expect(messages()).toContain('HOS linked: ');
    expect(hos.isReady).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    setup.stop();
  });

  it('a configuration change arriving while a retry initialises ends with the newer provider and no other running', async () => {
    const { setup, made, store, hos, running } = setUp(KDR, { ready: false, startMs: 3_000 });
    setup.afterLogin();
    // The first start ends unready at about 3 s and sets a retry for 13 s. The next advance
    // reaches 14 s, with the retry's provider due to finish starting at about 16 s. The change
    // made then waits in the queue, and the outdated run returns without linking or scheduling,
    // which gives three providers at most.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.advanceTimersByTimeAsync(HOS_RETRY_MS + 1_000);
    // The retry's provider is still starting when the configuration changes.
    FakeHosProvider.script.ready = true;
    store.getters['config/universalConfig'] = universal({ ...KDR, provider: 'kdr-next' });
    await nextTick();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hos.providerConfig).toEqual({ ...KDR, provider: 'kdr-next' });
    expect(running()).toEqual([hos.provider]);
    expect(made().length).toBeLessThanOrEqual(3);
    expect(vi.getTimerCount()).toBe(0);
    setup.stop();
  });
});

describe('readiness lost', () => {
  it.each([
    ['with nobody signed in checks every 5 s without initialising', null, 1],
    ['with a driver signed in initialises again', 'driver1', 2],
  ])('%s', async (_case, driverId, providers) => {
    const { setup, made, messages, hos } = setUp(KDR, {}, driverId);
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    if (!driverId) FakeHosProvider.script.ready = false;
    made()[0]!.emit('readyChanged', false);
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(HOS_REINIT_MS * 3);
    expect(made()).toHaveLength(providers);
    // Without a driver the passes run at 0, 5, 10 and 15 s, hence four messages and no new
    // provider. With a driver the first pass initialises, finds the facade ready and ends the
    // cycle after one.
    expect(messages().filter((message) => message === 'Attempting reinit:').length).toBe(driverId ? 1 : 4);
    expect(hos.isReady).toBe(driverId !== null);
    setup.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the profile driver', () => {
  it('a new profile driver id is linked as the first driver', async () => {
    const { setup, made, store } = setUp();
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    // The watcher follows the driver id, while the name is read from the profile when linking, so
    // both are replaced together.
    store.state.profile = { driverId: 'driver3', name: 'Robin' };
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(made()[0]!.linkDriver).toHaveBeenLastCalledWith({ driverId: 'driver3', driverName: 'Robin', isFirst: true, prompt: false });
    setup.stop();
  });

  it('a failed link is logged and absorbed', async () => {
    const { setup, made, messages } = setUp();
    setup.afterLogin();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the initial link has succeeded, so the rejection hits the explicit call below.
    // That call must still resolve, because its callers do not handle a rejection.
    made()[0]!.linkDriver.mockRejectedValueOnce(new Error('gone'));
    await setup.linkSignedInDriver();
    expect(messages()).toContain('Error linking to Hours of Service: ');
    setup.stop();
  });
});
