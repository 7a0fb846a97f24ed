import { isEqual } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { InMotionService } from '@/vehicle/InMotionService';
import { KDRInMotion } from './KDRInMotion';
import type { MotionProviderClass, MotionSettings } from './MotionProvider';
import { RovanaInMotion } from './RovanaInMotion';
import { VX1InMotion } from './VX1InMotion';
import { sectionValues } from '@/vehicle/telematics/configureTelematicsProvider';

const log = logger('inMotion');

/** What the motion set-up reads of the application store. */
export interface MotionSetupStore {
  readonly getters: Record<string, unknown>;
  watch<T>(read: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void, options?: { deep?: boolean }): () => void;
}

const DEFAULTS = { roadSpeedThreshold: 1, gpsSpeedThreshold: 10, gpsSampleSize: 3 } as const;

let lastApplied: MotionSettings | null = null;
let watching: (() => void) | null = null;

/** The motion settings of the "location" section; a missing item takes its default. */
export function motionSettings(universalConfig: unknown): MotionSettings {
  const values = sectionValues(universalConfig, 'location');
  const pick = (name: keyof typeof DEFAULTS) => (values[name] === undefined ? DEFAULTS[name] : values[name]);
  return { provider: values.motionProvider, roadSpeedThreshold: pick('roadSpeedThreshold'), gpsSpeedThreshold: pick('gpsSpeedThreshold'), gpsSampleSize: pick('gpsSampleSize') };
}

/** "rovana" judges by GPS speed; "kdr" follows the device's companion app; anything else: none. */
export function motionProviderClass(provider: unknown, getters: Record<string, unknown>): MotionProviderClass | null {
  if (provider === 'rovana') return RovanaInMotion;
  if (provider !== 'kdr') return null;
  if (getters.useVX1Telematics === true) return VX1InMotion;
  if (getters.isKdrMode === true) return KDRInMotion;
  return null;
}

/** Applies the motion settings unless they equal the last applied ones (a forced run applies them anyway). */
export async function configureInMotion(universalConfig: unknown, getters: Record<string, unknown>, force = false, service: InMotionService = InMotionService.instance): Promise<void> {
  const settings = motionSettings(universalConfig);
  if (!force && lastApplied && isEqual(settings, lastApplied)) return;
  try {
    await service.init({ Provider: motionProviderClass(settings.provider, getters), providerConfig: settings });
    lastApplied = settings;
  } catch (error) {
    lastApplied = null;
    log.error('Error configuring In Motion Service: ', error);
  }
}

/** Follows every configuration change for the whole app run; the first run is forced, on a zero-delay timer. */
export function startInMotionConfigWatcher(store: MotionSetupStore): void {
  if (watching) return;
  watching = store.watch(
    (_state, getters) => getters['config/universalConfig'],
    (config) => void configureInMotion(config, store.getters),
    { deep: true },
  );
  setTimeout(() => void configureInMotion(store.getters['config/universalConfig'], store.getters, true), 0);
}
