/*
 * Covers two things: which provider class chooseProvider returns for a configuration, and how a
 * companion provider obtains a position. The choice needs the companion classes to be registered,
 * which importing their module does. The companion cases run on a subclass with a fake backup, so
 * a test decides when the backup has a position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmitterHost } from '@/framework/services/EmitterHost';
import { logger } from '@/framework/logging/logger';
import { kdrService } from '@/hos';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { BaseGeolocationProvider, GEOLOCATION_NOT_AVAILABLE } from './BaseGeolocationProvider';
import { KDRGeolocation, VX1Geolocation } from './companionProviders';
import { RovanaGeolocation } from './RovanaGeolocation';
import { chooseProvider } from './startGeolocationConfigWatcher';
import type { GeoPosition, PositionProvider } from './PositionProvider';

// Vitest moves this call above the imports, so the factory loads its module itself instead of
// using an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(() => {
  leaveDevice();
  vi.restoreAllMocks();
});

describe('choosing the provider', () => {
  // The order of the checks decides: "kdr" with both getters true gives the VX1 class, and with
  // neither it falls through to the plug-in's provider. The null rows also need the browser
  // fallback to offer nothing here.
  it.each([
    ['rovana', true, {}, RovanaGeolocation],
    ['rovana', false, {}, null],
    ['kdr', true, { useVX1Telematics: true, isKdrMode: true }, VX1Geolocation],
    ['kdr', true, { isKdrMode: true }, KDRGeolocation],
    ['kdr', true, {}, RovanaGeolocation],
    ['kdr', false, {}, null],
  ])('"%s" with the plug-in %s and %o', (provider, plugin, getters, expected) => {
    if (plugin) simulatedDevice({ backgroundLocation: {} });
    expect(chooseProvider({ provider }, getters)).toBe(expected);
  });
});

/**
 * A backup whose event methods are bound to one emitter, so a test can send a position itself. Its
 * getLocation rejects by default, which leaves an emitted position as the only one it can supply.
 */
class FakeBackup {
  readonly events = new EmitterHost();
  getLocation = vi.fn<() => Promise<GeoPosition>>(() => Promise.reject(new Error('NOT_INITIALIZED')));
  on = this.events.on.bind(this.events);
  off = this.events.off.bind(this.events);
  once = this.events.once.bind(this.events);
  emit = this.events.emit.bind(this.events);
  start = vi.fn(async () => undefined);
  stop = vi.fn(async () => undefined);
  setCheckPeriod = vi.fn();
  updateGeofenceLocation = vi.fn();
  addGeofence = vi.fn(async () => undefined);
  removeGeofence = vi.fn(async () => undefined);
}

class TestKdr extends KDRGeolocation {
  /**
   * With declare only the type is narrowed; no field is created that could reset what the base
   * class stored.
   */
  declare readonly rovanaProvider: PositionProvider & FakeBackup;
  protected override makeBackup(): PositionProvider {
    return new FakeBackup() as unknown as PositionProvider;
  }
}

describe('the companion providers', () => {
  it('turns the companion app\'s miles per hour into metres per second', async () => {
    const shell = new SimulatedShell();
    window.nativeShell = shell;
    mountNativePlugins(shell);
    const kdr = shell.plugin('KDR', {
      isConnected: { isConnected: true },
      getTelematicsData: { isSuccessful: true, timeStampUTC: 't', gpsBearing: 90, latitude: 1, longitude: 2, gpsSpeed: 10 },
    });
    // The flag sits on a shared service, so the finally block must reset it even when an assertion
    // fails.
    kdrService.kdrData.isInitialized = true;
    try {
      const provider = new TestKdr(EmitterHost, logger, {});
      // 10 miles per hour times 0.44704 is 4.4704 metres per second.
      expect((await provider.getLocation()).coords.speed).toBeCloseTo(4.4704, 6);
      expect(kdr.callsOf('getTelematicsData')).toEqual([[{ type: '2' }]]);
    } finally {
      kdrService.kdrData.isInitialized = false;
      delete window.nativeShell;
      unmountNativePlugins();
    }
  });

  it('falls back to the backup\'s last position, else fails', async () => {
    const provider = new TestKdr(EmitterHost, logger, {});
    await provider.start();
    expect(provider.rovanaProvider.start).toHaveBeenCalledWith(-1);
    // Nothing has been emitted yet and the fake's getLocation rejects, so there is no position to
    // fall back to.
    await expect(provider.getLocation()).rejects.toThrow(GEOLOCATION_NOT_AVAILABLE);
    provider.rovanaProvider.emit('locationChanged', { timestamp: 5, coords: { latitude: 3, longitude: 4 } });
    expect(await provider.getLocation()).toEqual({ timestamp: 5, coords: { latitude: 3, longitude: 4 } });
    await provider.stop();
    expect(provider).toBeInstanceOf(BaseGeolocationProvider);
  });
});
