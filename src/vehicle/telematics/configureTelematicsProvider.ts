import { isEqual } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { telematicsService } from '@/vehicle/vehicleServices';
import { KDRTelematics } from './KDRTelematics';
import { VX1Telematics } from './VX1Telematics';
import type { TelematicsProviderClass, TelematicsStore } from './telematicsTypes';

const log = logger('telematics');

export interface TelematicsSettings {
  provider: unknown;
}

export type TelematicsSetupStore = TelematicsStore & { getters: Record<string, unknown> };

// The settings of the running provider, and of the one starting; null: none.
let lastApplied: TelematicsSettings | null = null;
let applying: TelematicsSettings | null = null;

/** The item values of a configuration section, by item name. */
export function sectionValues(universalConfig: unknown, section: string): Record<string, unknown> {
  const items = isRecord(universalConfig) && isRecord(universalConfig[section]) ? universalConfig[section].items : undefined;
  const values: Record<string, unknown> = {};
  if (!isRecord(items)) return values;
  for (const [name, item] of Object.entries(items)) if (isRecord(item)) values[name] = item.value;
  return values;
}

/** The provider class of the "kdr" value: the device's companion app decides; elsewhere none. */
export function telematicsProviderClass(provider: unknown, getters: Record<string, unknown>): TelematicsProviderClass | null {
  if (provider !== 'kdr') return null;
  if (getters.useVX1Telematics === true) return VX1Telematics;
  if (getters.isKdrMode === true) return KDRTelematics;
  return null;
}

/**
 * Hands the facade the provider the fleet's "telematicsProvider" names, unless the same settings
 * are applied already; a failed start is not remembered, so the next change tries again.
 */
export async function configureTelematicsProvider(universalConfig: unknown, store: TelematicsSetupStore): Promise<void> {
  const settings: TelematicsSettings = { provider: sectionValues(universalConfig, 'telematics').telematicsProvider };
  if (isEqual(settings, applying ?? lastApplied)) return;
  applying = settings;
  try {
    const Provider = telematicsProviderClass(settings.provider, store.getters);
    await telematicsService()?.init({ Provider, providerConfig: { ...settings, provider: typeof settings.provider === 'string' ? settings.provider : undefined }, store });
    if (applying === settings) lastApplied = settings;
  } catch (error) {
    log.error('Error configuring Telematics Service: ', error);
  } finally {
    if (applying === settings) applying = null;
  }
}

/** At sign-out the provider stops: the next sign-in starts one again, whatever the settings. */
export function forgetTelematicsSettings(): void {
  lastApplied = null;
  applying = null;
}
