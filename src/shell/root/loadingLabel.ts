/**
 * The text of a loading label sent on the bus: a key, a [key, values] pair or a {key, values}
 * record (the bus carries one value). Anything else shows no label.
 */
export function loadingLabelText(value: unknown, t: (key: string, values?: Record<string, unknown>) => string): string {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { key?: unknown; values?: unknown }) : undefined;
  const [key, values] = record ? [record.key, record.values] : Array.isArray(value) ? value : [value];
  const filled = typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : undefined;
  return typeof key === 'string' && key !== '' ? t(key, filled) : '';
}
