import { isBareName } from '@/sync/files/fileNames';
import { httpUrl } from '@/shell/actions/safeLinks';

export interface CustomInfoItem {
  type?: unknown;
  label?: unknown;
  value?: unknown;
  hidden?: unknown;
  sort?: unknown;
}

export type CustomInfoLine =
  | { kind: 'url'; label: string; url: string }
  | { kind: 'file'; label: string; fileName: string }
  | { kind: 'html'; label: string; html: string }
  | { kind: 'refused'; label: string };

// Items without a numeric `sort` come after those with one.
const sortOf = (item: CustomInfoItem) => (typeof item.sort === 'number' && Number.isFinite(item.sort) ? item.sort : Number.POSITIVE_INFINITY);
const byPlace = (a: CustomInfoItem, b: CustomInfoItem) => sortOf(a) - sortOf(b) || text(a.label).localeCompare(text(b.label));

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The lines of a custom information list, ordered by `sort`, then `label`. Links from data open only as http(s) addresses and
 * files only by a bare name inside the file cache; anything else shows as a plain label.
 */
export function customInfoLines(items: readonly CustomInfoItem[] | null | undefined): CustomInfoLine[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((item) => typeof item === 'object' && item !== null && item.hidden !== true)
    .sort(byPlace)
    .map((item): CustomInfoLine => {
      const label = text(item.label);
      if (item.type === 'url') {
        const url = httpUrl(item.value);
        return url ? { kind: 'url', label, url: url.href } : { kind: 'refused', label };
      }
      if (item.type === 'file') return isBareName(item.value) ? { kind: 'file', label, fileName: item.value } : { kind: 'refused', label };
      return { kind: 'html', label, html: text(item.value) };
    });
}
