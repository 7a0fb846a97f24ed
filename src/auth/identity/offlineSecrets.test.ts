/*
 * Checks how a deployment's setting becomes a minimum PIN length, and that a hashed secret
 * verifies only against the same secret.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, ITERATIONS, offlinePinMinLength, verifySecret } from './offlineSecrets';

describe('the shortest offline PIN', () => {
  // Only one or two digits count as a setting: 6 is taken, 3 is raised to 4, and 999 is ignored.
  it.each<[unknown, number]>([
    ['6', 6],
    ['4', 4],
    ['3', 4],
    ['', 4],
    [undefined, 4],
    ['six', 4],
    ['6.5', 4],
    ['999', 4],
  ])('for the setting %j is %i digits', (setting, length) => {
    expect(offlinePinMinLength(setting)).toBe(length);
  });
});

describe('an offline secret', () => {
  it('is kept as PBKDF2-SHA-256 of at least 600,000 iterations and checked against it', async () => {
    expect(ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const stored = await hashSecret('2468');
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect([await verifySecret('2468', stored), await verifySecret('2469', stored)]).toEqual([true, false]);
  });
});
