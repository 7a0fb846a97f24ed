import { logger } from '@/framework/logging/logger';
import { createSecureStorage, type SecureStorage } from '@/auth/storage/createSecureStorage';

const log = logger('auth.ssoTokenStore');
const TOKEN_KEY = 'sso-auth-token';

/**
 * Where the provisioning record's single-sign-on token is kept: never in the plain settings
 * bucket. Asynchronous, so that the encrypted local store can back it without changing callers.
 */
export interface SsoTokenStore {
  get(): Promise<string | undefined>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** Kept only for this app run: for tests and as the fallback when the encrypted store cannot open. */
export function memorySsoTokenStore(): SsoTokenStore {
  let token: string | undefined;
  return {
    get: () => Promise.resolve(token),
    set: (next) => {
      token = next;
      return Promise.resolve();
    },
    clear: () => {
      token = undefined;
      return Promise.resolve();
    },
  };
}

/** The token in an encrypted store of its own, opened on first use (the deployment's passphrase is known by then). */
export function secureSsoTokenStore(open: () => Promise<SecureStorage> = () => createSecureStorage({ namespace: 'provisioning' })): SsoTokenStore {
  let opened: Promise<SsoTokenStore> | undefined;
  const store = (): Promise<SsoTokenStore> => {
    opened ??= open().then(
      (secure) => ({
        get: async () => {
          const token = await secure.getItem(TOKEN_KEY);
          return typeof token === 'string' && token !== '' ? token : undefined;
        },
        set: (token) => secure.setItem(TOKEN_KEY, token),
        clear: async () => void (await secure.removeItem(TOKEN_KEY)),
      }),
      (error: unknown) => {
        log.error('the encrypted store did not open; the token is kept for this run only', error);
        return memorySsoTokenStore();
      },
    );
    return opened;
  };
  return {
    get: async () => (await store()).get(),
    set: async (token) => (await store()).set(token),
    clear: async () => (await store()).clear(),
  };
}

let current: SsoTokenStore = secureSsoTokenStore();

export const ssoTokenStore: SsoTokenStore = {
  get: () => current.get(),
  set: (token) => current.set(token),
  clear: () => current.clear(),
};

/** The encrypted store takes over here once it exists. */
export function setSsoTokenStore(next: SsoTokenStore): void {
  current = next;
}
