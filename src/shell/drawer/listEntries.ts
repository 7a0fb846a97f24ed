import { cloneDeep, get } from '@/framework/utils/plainData';

export interface ListOptions {
  itemsPath?: string;
  nameKey?: string;
  limitPath?: string;
}

export interface ListEntry {
  label: string;
  entry: Record<string, unknown>;
}

const DEFAULT_LIMIT = 2;

/** The configured entries of a list item, each with its label key (or own label) and a copy of the entry. */
export function listEntries(config: unknown, options: ListOptions, translate: (key: string) => string): ListEntry[] {
  const found: unknown = options.itemsPath ? get(config, options.itemsPath) : undefined;
  if (!Array.isArray(found)) return [];
  return found
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => {
      const own = entry.label;
      const key: unknown = options.nameKey ? get(entry, options.nameKey) : undefined;
      const label = typeof own === 'string' ? own : typeof key === 'string' && key !== '' ? translate(key) : '';
      return { label, entry: cloneDeep(entry) };
    });
}

/** How many entries show without a group: a decimal whole number in the configuration, else 2. */
export function listLimit(config: unknown, options: ListOptions): number {
  const raw: unknown = options.limitPath ? get(config, options.limitPath) : undefined;
  const limit = typeof raw === 'number' ? Math.trunc(raw) : Number.parseInt(String(raw ?? ''), 10);
  return Number.isFinite(limit) ? limit : DEFAULT_LIMIT;
}
