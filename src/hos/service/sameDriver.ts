/** Companion-app driver ids match without regard to case; a missing or empty id matches nothing. */
export function sameDriver(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}
