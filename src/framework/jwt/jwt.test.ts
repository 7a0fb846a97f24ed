/*
 * Checks how `getTokenExpiration` classifies missing, malformed, dated and undated tokens. The
 * tokens are assembled by hand with a dummy signature, which works because decoding does not
 * verify it. Cases that depend on the time pass in a fixed clock, so their outcome does not change
 * with the day they run.
 */
import { describe, expect, it } from 'vitest';
import { getTokenExpiration } from './jwt';

function token(payload: unknown): string {
  // Strips the `=` padding and swaps in the URL-safe characters, so the decoder has to undo both.
  // `btoa` accepts only characters up to U+00FF, which limits what a payload here may hold.
  const encode = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${encode({ alg: 'RS256' })}.${encode(payload)}.signature`;
}

describe('token expiry', () => {
  // Half a second past a whole one: the floor gives 1,800,000,000, which is below 1,800,000,000.5
  // and so already expired, while 1,800,000,001 is still ahead.
  const now = 1_800_000_000_500;

  it.each([
    ['absent', undefined, 'JWT missing'],
    ['empty', '', 'JWT missing'],
  ])('an %s token is expired with "%s"', (_label, value, message) => {
    const result = getTokenExpiration(value);
    expect(result.isExpired).toBe(true);
    expect(result.error?.message).toBe(message);
  });

  it('an undecodable token is expired with the decoder message', () => {
    const result = getTokenExpiration('not-a-token');
    expect(result.isExpired).toBe(true);
    expect(result.error?.message).toMatch(/^FAILED: Invalid token specified/);
    expect(getTokenExpiration('a.%%%.c').error?.message).toMatch(/^FAILED: /);
  });

  it.each([
    ['one second ago', Math.floor(now / 1000) - 1, true],
    ['the current second', Math.floor(now / 1000), true],
    ['one second ahead', Math.floor(now / 1000) + 1, false],
  ])('exp %s: expired %s', (_label, exp, expired) => {
    const result = getTokenExpiration(token({ exp }), () => now);
    expect(result.isExpired).toBe(expired);
    expect(result.expTime?.getTime()).toBe(exp * 1000);
    expect(result.currentTime?.getTime()).toBe(now);
  });

  it.each([
    ['text', '9999999999'],
    ['null', null],
    ['a record', { at: 9999999999 }],
  ])('an exp that is %s counts as expired', (_label, exp) => {
    const result = getTokenExpiration(token({ exp }), () => now);
    expect(result.isExpired).toBe(true);
    // An absent `expTime` would fail here, because `Number.isNaN(undefined)` is false; the result
    // must carry a Date that holds NaN.
    expect(Number.isNaN(result.expTime?.getTime())).toBe(true);
  });

  it('a payload without exp is not expired and has an invalid expiry time', () => {
    const result = getTokenExpiration(token({ sub: 'x' }), () => now);
    expect(result.isExpired).toBe(false);
    expect(Number.isNaN(result.expTime?.getTime())).toBe(true);
  });
});
