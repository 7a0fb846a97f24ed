import { get } from '@/framework/utils/plainData';

/**
 * A configured item's value: `section.items.name.value` of a settings record, or the fallback
 * when the item or its value is absent.
 */
export function configValue(settings: unknown, section: string, name: string, fallback: unknown = null): unknown {
  const value: unknown = get(settings, [section, 'items', name, 'value']);
  return value === undefined || value === null ? fallback : value;
}
