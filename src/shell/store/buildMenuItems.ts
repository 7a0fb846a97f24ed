/*
 * Works through the configured entries in one pass: copy, resolve the reference, test whether the
 * item is enabled, then sort what is left. Copies are merged, so the configuration and the
 * reference context stay unchanged.
 */
import { cloneDeep, get, isPlainObject, merge, sortBy } from '@/framework/utils/plainData';
import { getExpressionResult } from '@/framework/expression/expression';

export interface MenuItem {
  key: string;
  captionKey?: string;
  iconKey?: string;
  iconKeyV2?: string;
  type?: string;
  action?: Record<string, unknown>;
  actionRef?: string;
  enabled?: unknown;
  sort?: number;
  badge?: { getter: string; showZero?: boolean };
  showBadge?: boolean;
  badgeValue?: unknown;
  [field: string]: unknown;
}

/**
 * The configured record of menu items as a list: references merged in, disabled items left out,
 * ordered by `sort` (equal `sort` keeps the configured order).
 */
export function buildMenuItems(
  items: unknown,
  refContext: unknown,
  getters: Record<string, unknown>,
): MenuItem[] {
  if (!isPlainObject(items)) return [];
  const context = isPlainObject(refContext) ? (refContext as Record<string, unknown>) : {};
  const built: MenuItem[] = [];
  for (const [key, configured] of Object.entries(items as Record<string, unknown>)) {
    // The record's key comes last and so wins over a configured field of that name; an entry that
    // is no record becomes an item with just its key.
    const item: MenuItem = { ...(isPlainObject(configured) ? cloneDeep(configured as Record<string, unknown>) : {}), key };
    if (item.actionRef !== undefined) {
      const referenced: unknown = get(context, String(item.actionRef));
      if (referenced === undefined || referenced === null) continue;
      // Merging before the next test lets a referenced enabled field decide too.
      merge(item, cloneDeep(referenced));
    }
    // An item without an enabled field is kept.
    if (item.enabled !== undefined && !getExpressionResult(item.enabled, { refContext: context, getters })) continue;
    built.push(item);
  }
  return sortBy(built, (item) => item.sort);
}
