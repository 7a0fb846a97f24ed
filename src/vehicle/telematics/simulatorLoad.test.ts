/*
 * Checks that an init waiting for the simulator class cannot overrule what happened in the
 * meantime. Each case starts such an init, acts while the class is still loading, and then lets
 * everything finish before it looks at the provider. A fresh copy of the facade's module is
 * imported per case, because a class loaded earlier would close the gap being tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { createEmitter } from '@/framework/core/createEmitter';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import type { TelematicsService } from './TelematicsService';
import type { FrozenProviderConfig, TelematicsEvents, TelematicsProvider, TelematicsProviderClass } from './telematicsTypes';

// Only hasShell is replaced; the module's other exports stay real for whatever else imports them.
vi.mock('@/platform/shell', async (original) => ({ ...(await original<Record<string, unknown>>()), hasShell: () => false }));

/**
 * A provider that touches no device: its commands are mocks with fixed answers, while the event
 * methods pass through to a real emitter, so the facade can subscribe as usual.
 */
class QuietProvider implements TelematicsProvider {
  private readonly emitter = createEmitter<TelematicsEvents>();
  start = vi.fn();
  stop = vi.fn();
  refresh = vi.fn();
  getOdometer = vi.fn(async () => null);
  getCurrentTruckId = vi.fn(async () => null);
  startDiscovery = vi.fn(async () => null);
  cancelDiscovery = vi.fn(async () => null);
  connect = vi.fn(async () => ({ isSuccessful: true }));
  disconnect = vi.fn(async () => ({ isSuccessful: true }));
  on: TelematicsProvider['on'] = (event, handler) => this.emitter.on(event, handler);
  off: TelematicsProvider['off'] = (event, handler) => this.emitter.off(event, handler);
  once: TelematicsProvider['once'] = (event, handler) => this.emitter.once(event, handler);
  emit: TelematicsProvider['emit'] = (event, payload) => this.emitter.emit(event, payload);
  constructor(_framework: unknown, _logger: unknown, readonly config: FrozenProviderConfig) {}
}

const store = createStore({ modules: { settings: { namespaced: true, getters: { connectedTruckId: () => null } } } });

// Each case is the first use of the simulator in its facade's module: its class is still loading.
describe('while the simulator loads', () => {
  // The last column is the class that must be in place at the end, or null for no provider. The
  // newer init is not awaited, so it overlaps the older one.
  it.each([
    ['a stop', (telematics: TelematicsService) => telematics.stop(), null],
    ['a newer init with a class', (telematics: TelematicsService) => void telematics.init({ Provider: QuietProvider as unknown as TelematicsProviderClass, providerConfig: { provider: 'kdr' }, store }), QuietProvider],
  ])('%s is what stands', async (_case, meanwhile, expected) => {
    // Clears the module cache, so the import below evaluates the facade's module anew.
    // QuietProvider belongs to this file and keeps its identity, which lets toBeInstanceOf work.
    vi.resetModules();
    const { TelematicsService: Fresh } = await import('./TelematicsService');
    const telematics = new Fresh(vueFramework, { logger: recordingLoggerFactory() }) as TelematicsService;
    // Left pending: the null provider checked next shows that the class has not arrived before
    // `meanwhile` acts.
    const simulated = telematics.init({ providerConfig: { provider: 'simulator' }, store });
    expect(telematics.provider).toBeNull();
    meanwhile(telematics);
    // The older init must have ended before the check, or a late takeover would go unnoticed.
    await simulated;
    await settle();
    if (expected) expect(telematics.provider).toBeInstanceOf(expected);
    else expect(telematics.provider).toBeNull();
    telematics.stop();
  });
});
