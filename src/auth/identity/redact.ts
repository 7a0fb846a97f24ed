const REDACTED_FIELDS = new Set(['access_token', 'id_token', 'refresh_token', 'session_state', 'tokenSet']);
const SUPPRESSED = '<suppressed>';

/** A copy with every token field hidden, at any depth: a token nested in a reply is still a token. */
export function redact<T>(value: T): T {
  const seen = new WeakMap<object, unknown>();
  const walk = (item: unknown): unknown => {
    if (typeof item !== 'object' || item === null) return item;
    if (seen.has(item)) return seen.get(item);
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      seen.set(item, copy);
      for (const element of item) copy.push(walk(element));
      return copy;
    }
    const copy: Record<string, unknown> = {};
    seen.set(item, copy);
    for (const [key, field] of Object.entries(item)) copy[key] = REDACTED_FIELDS.has(key) && field !== undefined ? SUPPRESSED : walk(field);
    return copy;
  };
  return walk(value) as T;
}
