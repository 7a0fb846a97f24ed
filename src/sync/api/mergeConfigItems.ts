import { merge } from '@/framework/utils/plainData';

// Groups in an object without a prototype, in the order an object keeps its keys.
function groupByKey<T>(list: readonly T[], key: (item: T) => unknown): Record<string, T[]> {
  const groups = Object.create(null) as Record<string, T[]>;
  for (const item of list) (groups[String(key(item))] ??= []).push(item);
  return groups;
}

export interface ConfigItemScope {
  clientId?: string | null;
  tenantId?: string | null;
  userGroupId?: string | null;
  userId?: string | null;
}

export interface ConfigItem {
  k: string;
  v: unknown;
  scope?: ConfigItemScope;
}

// From the widest scope to the narrowest.
const SCOPE_FIELDS = ['clientId', 'tenantId', 'userGroupId', 'userId'] as const;

function scopeValue(item: ConfigItem, field: (typeof SCOPE_FIELDS)[number]): string | undefined {
  const value = item.scope?.[field];
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** How narrow an item's scope is: the rank of its narrowest field that holds a value, 0 for none. */
function specificity(item: ConfigItem): number {
  let rank = 0;
  SCOPE_FIELDS.forEach((field, index) => {
    if (scopeValue(item, field) !== undefined) rank = index + 1;
  });
  return rank;
}

function compareText(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return a < b ? -1 : 1;
}

/**
 * One item per key, the items of a key deep-merged from the widest scope to the narrowest, so
 * that a tenant's or a user's value wins over the client-wide default. Items of equal scope merge
 * in the order of their scope values; equal items keep their order.
 */
export function mergeConfigItems(items: ConfigItem[]): Array<Pick<ConfigItem, 'k' | 'v'>> {
  const sorted = [...items].sort((a, b) => {
    const byKey = compareText(a.k, b.k);
    if (byKey !== 0) return byKey;
    const byScope = specificity(a) - specificity(b);
    if (byScope !== 0) return byScope;
    for (const field of SCOPE_FIELDS) {
      const byField = compareText(scopeValue(a, field), scopeValue(b, field));
      if (byField !== 0) return byField;
    }
    return 0;
  });
  return Object.values(groupByKey(sorted, (item) => item.k)).map((group) => {
    const merged = merge({}, ...group) as ConfigItem;
    return { k: merged.k, v: merged.v };
  });
}
