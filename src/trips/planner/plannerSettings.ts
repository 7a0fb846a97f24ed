import { get } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';

const log = logger('plannerSettings');

/** A setting of the universal configuration (`section.items.name.value`), or the fallback when absent. */
export function plannerSetting(universalConfig: unknown, name: string, fallback: unknown, section = 'myDayPlanner'): unknown {
  const value: unknown = get(universalConfig, [section, 'items', name, 'value']);
  return value === undefined || value === null ? fallback : value;
}

/** Like `plannerSetting`, and says so when the whole section is missing. */
export function plannerSettingLogged(universalConfig: unknown, name: string, fallback: unknown, warning: string): unknown {
  if (get(universalConfig, ['myDayPlanner', 'items']) === undefined) log.warn(warning);
  return plannerSetting(universalConfig, name, fallback);
}

export const isOn = (value: unknown) => value === true || value === 'true';
