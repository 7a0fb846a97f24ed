/** Universal configuration values by section and item name: {hoursOfService: {hosIntegration: "kdr"}}. */
export type UniversalValues = Record<string, Record<string, unknown>>;

const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The universal configuration with the given items' values set, section by section; null for a malformed change. */
export function withUniversalValues(settings: unknown, change: unknown): Record<string, unknown> | null {
  if (!isRecord(change)) return null;
  const next = structuredClone(isRecord(settings) ? settings : {}) as Record<string, { items?: Record<string, unknown> }>;
  for (const [section, items] of Object.entries(change)) {
    if (UNSAFE_NAMES.has(section) || !isRecord(items)) return null;
    const current = Object.hasOwn(next, section) && isRecord(next[section]) ? next[section] : {};
    const merged = { ...(isRecord(current.items) ? current.items : {}) };
    for (const [item, value] of Object.entries(items)) {
      if (UNSAFE_NAMES.has(item)) return null;
      merged[item] = { value };
    }
    Object.defineProperty(next, section, { value: { ...current, items: merged }, enumerable: true, writable: true, configurable: true });
  }
  return next;
}
