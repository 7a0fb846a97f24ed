import { getCurrentInstance } from 'vue';

/** The format service's medium date, or the value as stored where that format is not available. */
export function useMediumDate(): (value: unknown) => string {
  const filters = getCurrentInstance()?.proxy?.$filters as { mediumdate?: (value: unknown) => string | null } | undefined;
  return (value) => filters?.mediumdate?.(value) ?? String(value ?? '');
}
