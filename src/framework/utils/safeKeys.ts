/** Member names that reach an object's prototype machinery: refused wherever outside input names a member. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: unknown): boolean {
  return UNSAFE_KEYS.has(String(key));
}

/** Writes an own member, also one named "__proto__": a plain assignment would change the prototype instead. */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}
