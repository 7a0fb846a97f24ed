import { beforeEach, describe, expect, it } from 'vitest';
import { createSecureStorage } from '@/auth/storage/createSecureStorage';
import { secureSsoTokenStore } from './ssoTokenStore';

const open = () => createSecureStorage({ namespace: 'provisioning', secret: 'test-passphrase-24-chars' });

beforeEach(() => localStorage.clear());

describe('the encrypted store of the single-sign-on token', () => {
  it('keeps the token across app runs and never in the clear', async () => {
    await secureSsoTokenStore(open).set('basic-secret-token');
    expect(Object.entries(localStorage).flat().join('\n')).not.toContain('basic-secret-token');
    const nextRun = secureSsoTokenStore(open);
    await expect(nextRun.get()).resolves.toBe('basic-secret-token');
    await nextRun.clear();
    await expect(secureSsoTokenStore(open).get()).resolves.toBeUndefined();
  });

  it('keeps the token for the run when the encrypted store cannot open', async () => {
    const store = secureSsoTokenStore(() => Promise.reject(new Error('no passphrase')));
    await store.set('basic-secret-token');
    await expect(store.get()).resolves.toBe('basic-secret-token');
    expect(localStorage.length).toBe(0);
  });
});
