import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { Services, hasService } from '@/framework/library/Services';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { simulateStockPlugins } from '@/platform/simulated/simulateStockPlugins';
import { MockBluetoothService } from '@/device/bluetooth/MockBluetoothService';
import { NoOpScanSoundService } from '@/device/scanSound/ScanSoundService';
import { freshSettings, persistSlots } from '@/shell/start/fixtures';
import { messagesAt, recordingLog } from '@/test/recordingLogger';
import { applyAccessibility } from './accessibility';
import { migrateLegacyIds } from './legacyIdMigration';
import { registerBluetoothService, registerScanSoundService } from './registerDeviceServices';

const LEGACY = { 'previous-driver-id': 'driver7', 'previous-user-id': 'user7', 'previous-sub-id': 'sub-7', 'current-driver-id': 'driver7', 'current-user-id': 'user7' };

function migration(global: Record<string, unknown>, slotSubId: string | null = null) {
  const appConfig = freshSettings(global);
  const persist = persistSlots(slotSubId);
  const committed: unknown[] = [];
  const run = () => migrateLegacyIds({ appConfig, persist, commitConfig: (update) => committed.push(update), log: recordingLog() });
  return { appConfig, persist, committed, run };
}

describe('migrating the driver ids of older app versions', () => {
  it('moves them into PAST_DRIVERS, gives the slot the subject and clears the old keys; a second start changes nothing', async () => {
    const { appConfig, persist, run } = migration(LEGACY);
    await run();
    expect(appConfig.getValue('past-drivers')).toEqual({ current: { subId: 'sub-7', driverId: 'driver7', userId: 'user7' }, previous: {} });
    expect(persist.setCurrentEntry).toHaveBeenCalledWith('sub-7');
    for (const key of Object.keys(LEGACY)) expect(appConfig.getValue(key)).toBeUndefined();
    const stored = localStorage.getItem('hl::config::global');
    await run();
    expect(localStorage.getItem('hl::config::global')).toBe(stored);
    expect(persist.setCurrentEntry).toHaveBeenCalledTimes(1);
  });

  it('keeps the slot of a subject already there and PAST_DRIVERS already written', async () => {
    const past = { current: { subId: 'sub-1', driverId: 'd1', userId: 'u1' }, previous: {} };
    const { appConfig, persist, run } = migration({ ...LEGACY, 'past-drivers': past }, 'sub-1');
    await run();
    expect(appConfig.getValue('past-drivers')).toEqual(past);
    expect(persist.setCurrentEntry).not.toHaveBeenCalled();
    expect(appConfig.getValue('previous-driver-id')).toBeUndefined();
  });

  it('writes no PAST_DRIVERS from an incomplete set, but still clears it', async () => {
    const { appConfig, run } = migration({ 'previous-driver-id': 'driver7' });
    await run();
    expect(appConfig.getValue('past-drivers')).toBeUndefined();
    expect(appConfig.getValue('previous-driver-id')).toBeUndefined();
  });

  it.each([
    [0, false],
    [1, true],
    [true, true],
    ['false', false],
    ['true', true],
  ])('moves CONFIGS_AVAILABLE %j into hasConfigs %s and clears it', async (value, hasConfigs) => {
    const { appConfig, committed, run } = migration({ 'configs-available': value });
    await run();
    expect(committed).toEqual([{ hasConfigs }]);
    expect(appConfig.getValue('configs-available')).toBeUndefined();
  });

  it('leaves hasConfigs alone without CONFIGS_AVAILABLE', async () => {
    const { committed, run } = migration({});
    await run();
    expect(committed).toEqual([]);
  });
});

function accessibility(answers: { zoom?: number; format?: string | Error; shell?: boolean }) {
  const setTextZoom = vi.fn(async () => undefined);
  const haverlin: { currentTimeFormat?: 'military-time-format' | 'standard' } = {};
  const log = recordingLog();
  const run = () =>
    applyAccessibility({
      hasShell: () => answers.shell ?? true,
      getTextZoom: async () => answers.zoom ?? 100,
      setTextZoom,
      getTimeFormat: async () => {
        if (answers.format instanceof Error) throw answers.format;
        return answers.format ?? '12';
      },
      haverlin,
      log,
    });
  return { setTextZoom, haverlin, log, run };
}

describe('the device text zoom and hour format', () => {
  it.each([
    [150, [[130]]],
    [131, [[130]]],
    [130, []],
    [100, []],
  ])('a text zoom of %i is set to %j', async (zoom, calls) => {
    const { setTextZoom, run } = accessibility({ zoom });
    await run();
    await vi.waitFor(() => expect(setTextZoom.mock.calls).toEqual(calls));
  });

  it.each([
    ['24', 'military-time-format'],
    ['13', 'military-time-format'],
    ['12', 'standard'],
    ['not a number', 'standard'],
  ])('an hour format of %j gives %s', async (format, expected) => {
    const { haverlin, run } = accessibility({ format });
    await run();
    expect(haverlin.currentTimeFormat).toBe(expected);
  });

  it('leaves the time format unset when the device cannot tell it', async () => {
    const { haverlin, log, run } = accessibility({ format: new Error('no plug-in') });
    await run();
    expect(haverlin.currentTimeFormat).toBeUndefined();
    expect(messagesAt(log, 'error')).toContain('cannot set Time format from device');
  });

  it('sets nothing outside the native shell', async () => {
    const { setTextZoom, haverlin, run } = accessibility({ shell: false, zoom: 150, format: '24' });
    await run();
    expect(setTextZoom).not.toHaveBeenCalled();
    expect(haverlin.currentTimeFormat).toBeUndefined();
  });
});

describe('the device services for downloaded code', () => {
  // The registry lives for the test file, as for the page: these run in order.
  beforeEach(() => {
    delete window.nativeShell;
  });
  afterEach(() => {
    delete window.nativeShell;
  });

  it('registers the mock Bluetooth service in a browser, once', () => {
    registerBluetoothService(recordingLog());
    expect(Services.bluetooth).toBeInstanceOf(MockBluetoothService);
    const first = Services.bluetooth;
    registerBluetoothService(recordingLog());
    expect(Services.bluetooth).toBe(first);
  });

  it('keeps scan sounds silent for the page when the short-sound plug-in was missing at start-up', () => {
    const log = recordingLog();
    registerScanSoundService(log);
    const silent = Services.scanSound;
    expect(silent).toBeInstanceOf(NoOpScanSoundService);
    const shell = new SimulatedShell();
    simulateStockPlugins(shell);
    window.nativeShell = shell;
    registerScanSoundService(log);
    expect(hasService('scanSound')).toBe(true);
    expect(Services.scanSound).toBe(silent);
    expect(getHaverlin().Services?.scanSound).toBe(silent);
  });
});
