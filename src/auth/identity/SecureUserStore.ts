/*
 * Maps the client's string keys to prefixed entries in a secure store, so several users of one
 * store can keep apart. Reads and removals give null for anything that is not a string.
 */
import type { StateStore } from 'oidc-client-ts';
import type { SecureStorage } from '@/auth/storage/createSecureStorage';

/** The OpenID Connect client's user and request-state store over a secure store, under one key prefix. */
export class SecureUserStore implements StateStore {
  constructor(
    readonly store: SecureStorage,
    readonly prefix: string,
  ) {}

  async set(key: string, value: string): Promise<void> {
    await this.store.setItem(this.prefix + key, value);
  }

  async get(key: string): Promise<string | null> {
    const value = await this.store.getItem(this.prefix + key);
    return typeof value === 'string' ? value : null;
  }

  async remove(key: string): Promise<string | null> {
    const value = await this.store.removeItem(this.prefix + key);
    return typeof value === 'string' ? value : null;
  }

  async getAllKeys(): Promise<string[]> {
    const keys: string[] = [];
    for (let index = 0; index < this.store.length; index += 1) {
      const key = this.store.key(index);
      // The prefix is cut off so that a listed key can go straight back to `get` or `remove`,
      // which add it again.
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}
