/**
 * Where the provisioning record's single-sign-on token is kept: never in the plain settings
 * bucket. Asynchronous, so that the encrypted local store can back it without changing callers.
 */
export interface SsoTokenStore {
  get(): Promise<string | undefined>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

// Kept in memory until the encrypted local store exists: the token then comes again with the
// next host answer, as it does after every start.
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

let current: SsoTokenStore = memorySsoTokenStore();

export const ssoTokenStore: SsoTokenStore = {
  get: () => current.get(),
  set: (token) => current.set(token),
  clear: () => current.clear(),
};

/** The encrypted store takes over here once it exists. */
export function setSsoTokenStore(next: SsoTokenStore): void {
  current = next;
}
