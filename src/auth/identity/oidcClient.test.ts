/*
 * Runs in a fixed order: the accessor must throw before any load, and two overlapping loads must
 * then give the very object the accessor returns afterwards.
 */
import { describe, expect, it } from 'vitest';
import { loadOidcClient, oidcClient } from './oidcClient';

describe('the OpenID Connect library', () => {
  it('is refused before it has loaded and served from then on, one load for every caller', async () => {
    expect(() => oidcClient()).toThrow('has not been loaded');
    const [first, second] = await Promise.all([loadOidcClient(), loadOidcClient()]);
    expect(first).toBe(second);
    expect(oidcClient()).toBe(first);
    expect(typeof oidcClient().UserManager).toBe('function');
  });
});
