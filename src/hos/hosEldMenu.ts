import { cloneDeep, get, merge } from '@/framework/utils/plainData';
import { getExpressionResult } from '@/framework/expression/expression';
import { isRecord } from '@/framework/utils/objectUtils';
import { UNSAFE_KEYS } from '@/framework/utils/safeKeys';

/** A companion-app screen the ELD menu opens through the facade's `showApp`. */
export interface EldActivity {
  id: string;
  action: string;
  onDutyRequired?: boolean;
}

/** A facade operation the ELD menu calls with the seat's driver id. */
export interface EldFunction {
  id: string;
  target?: string;
  actionRef?: string;
  enabled?: unknown;
  sort?: number;
  [field: string]: unknown;
}

/**
 * The facade operations configuration may name as an ELD function's target: each takes a driver
 * id. Anything else (`init`, `stopListeners`, `setDutyStatus`...) would be called with a driver id
 * where it expects something else.
 */
export const ELD_FUNCTION_TARGETS: readonly string[] = ['changeUnitOfDistance', 'setActiveDriver', 'setPrimaryDriver'];

const listAt = (record: unknown, key: string): unknown[] => {
  if (!isRecord(record) || UNSAFE_KEYS.has(key) || !Object.hasOwn(record, key)) return [];
  const list = record[key];
  return Array.isArray(list) ? list : [];
};

/** The configured ELD activities of a provider key; entries without an id and an action are left out. */
export function eldActivitiesOf(universalConfig: unknown, providerKey: string): EldActivity[] {
  const list = listAt(isRecord(universalConfig) ? universalConfig.eldActivities : undefined, providerKey);
  return list.filter((entry): entry is EldActivity => isRecord(entry) && typeof entry.id === 'string' && typeof entry.action === 'string');
}

/** The configured ELD function list of a provider key, as configured. */
export function eldFunctionsOf(universalConfig: unknown, providerKey: string): unknown[] {
  return listAt(isRecord(universalConfig) ? universalConfig.eldFunctions : undefined, providerKey);
}

const sortOf = (entry: EldFunction) => (typeof entry.sort === 'number' && Number.isFinite(entry.sort) ? entry.sort : Number.MAX_SAFE_INTEGER);

/**
 * The ELD functions a seat is offered: each entry's `actionRef` record merged in (an entry whose
 * reference finds nothing is dropped), kept when its `enabled` expression holds for the seat's
 * driver, by `sort`.
 */
export function currentEldFunctions(list: unknown, universalConfig: unknown, driverId: string | null, getters: Readonly<Record<string, unknown>>): EldFunction[] {
  if (!Array.isArray(list)) return [];
  const chosen: EldFunction[] = [];
  for (const raw of cloneDeep(list) as unknown[]) {
    if (!isRecord(raw) || typeof raw.id !== 'string') continue;
    let entry = raw as EldFunction;
    if (entry.actionRef !== undefined) {
      const found: unknown = typeof entry.actionRef === 'string' && entry.actionRef !== '' ? get(universalConfig, entry.actionRef) : undefined;
      if (!isRecord(found)) continue;
      entry = merge(entry, cloneDeep(found));
    }
    if (entry.enabled === undefined || entry.enabled === null) continue;
    if (Array.isArray(entry.enabled)) {
      for (const comparison of entry.enabled) if (isRecord(comparison)) comparison.context = { ...(isRecord(comparison.context) ? comparison.context : {}), driverId };
    }
    if (getExpressionResult(entry.enabled, { refContext: universalConfig, getters })) chosen.push(entry);
  }
  return chosen.sort((a, b) => sortOf(a) - sortOf(b));
}
