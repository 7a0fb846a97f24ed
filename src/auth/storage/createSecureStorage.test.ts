import { describe, expect, it } from 'vitest';
import { createSecureStorage, type UnderlyingStorage } from './createSecureStorage';

const SECRET = 'test-passphrase-24-chars';

/** A plain map with the storage calls, asynchronous as a native store may be. */
function memoryStorage(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed));
  const storage: UnderlyingStorage & { items: Map<string, string> } = {
    items,
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => void items.set(name, value),
    removeItem: async (name) => void items.delete(name),
  };
  return storage;
}

const open = (storageAPI: UnderlyingStorage, namespace = 'oidc', secret = SECRET) => createSecureStorage({ storageAPI, namespace, secret });

describe('a secure store', () => {
  it('over an empty storage holds nothing', async () => {
    const store = await open(memoryStorage());
    expect([store.length, store.key(0), await store.getItem('anything')]).toEqual([0, null, null]);
  });

  it('writes only 64-hex item names, and neither keys nor values in the clear', async () => {
    const storage = memoryStorage();
    const store = await open(storage);
    await store.setItem('primary:user', { access_token: 'secret-access-token' });
    expect([...storage.items.keys()]).toHaveLength(2);
    for (const [name, value] of storage.items) {
      expect(name).toMatch(/^[0-9a-f]{64}$/);
      expect(value).not.toContain('secret-access-token');
      expect(value).not.toContain('primary');
    }
    expect(await store.getItem('primary:user')).toEqual({ access_token: 'secret-access-token' });
  });

  it('gives a rewritten key a new item key and keeps its place', async () => {
    const storage = memoryStorage();
    const store = await open(storage);
    await store.setItem('a', 1);
    await store.setItem('b', 2);
    const [, valueName] = [...storage.items.keys()];
    const before = storage.items.get(valueName!);
    await store.setItem('a', 3);
    expect([store.key(0), store.key(1), store.key(2), store.length]).toEqual(['a', 'b', null, 2]);
    expect(await store.getItem('a')).toBe(3);
    // Another store over the same storage reads the table that names the new item key.
    expect(await (await open(storage)).getItem('a')).toBe(3);
    expect(storage.items.get(valueName!)).not.toBe(before);
  });

  it('keeps namespaces apart, also when one of them is cleared', async () => {
    const storage = memoryStorage();
    const oidc = await open(storage, 'oidc');
    const sso = await open(storage, 'oidc-sso');
    await oidc.setItem('primary:user', 'fleet');
    await sso.setItem('primary:user', 'sso');
    expect([await oidc.getItem('primary:user'), await sso.getItem('primary:user')]).toEqual(['fleet', 'sso']);
    await sso.clear();
    expect([sso.length, await sso.getItem('primary:user')]).toEqual([0, null]);
    expect(await (await open(storage, 'oidc')).getItem('primary:user')).toBe('fleet');
  });

  it('leaves nothing of itself in the storage once its last key is removed, and never touches other items', async () => {
    const storage = memoryStorage({ 'hl::config::global': '{}' });
    const store = await open(storage);
    await store.setItem('k', { v: 1 });
    expect(await store.removeItem('k')).toEqual({ v: 1 });
    expect([...storage.items.keys()]).toEqual(['hl::config::global']);
  });

  it('yields null for removing a key it does not hold and changes nothing', async () => {
    const storage = memoryStorage();
    const store = await open(storage);
    await store.setItem('k', 'v');
    const before = new Map(storage.items);
    expect(await store.removeItem('missing')).toBeNull();
    expect(storage.items).toEqual(before);
  });

  it.each([
    ['written with another passphrase', async (storage: ReturnType<typeof memoryStorage>) => (await open(storage, 'oidc', 'another-passphrase-24-ch')).setItem('k', 'v')],
    ['damaged', async (storage: ReturnType<typeof memoryStorage>) => {
      await (await open(storage)).setItem('k', 'v');
      const [tableName] = [...storage.items.keys()];
      storage.items.set(tableName!, 'not what was written');
    }],
  ])('reads as empty when its key table is %s, leaving the old items in place', async (_case, prepare) => {
    const storage = memoryStorage();
    await prepare(storage);
    const count = storage.items.size;
    const store = await open(storage);
    expect([store.length, await store.getItem('k')]).toEqual([0, null]);
    expect(storage.items.size).toBe(count);
  });

  it('keeps the old value when a new one cannot be encoded, and says so', async () => {
    const store = await open(memoryStorage());
    await store.setItem('k', { kept: true });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(store.setItem('k', circular)).rejects.toThrow('could not be encoded');
    await expect(store.setItem('k', 10n)).rejects.toThrow('could not be encoded');
    expect(await store.getItem('k')).toEqual({ kept: true });
  });

  it('keeps every key of writes started together', async () => {
    const storage = memoryStorage();
    const store = await open(storage);
    await Promise.all(['a', 'b', 'c', 'd'].map((key) => store.setItem(key, key)));
    const reopened = await open(storage);
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((key) => reopened.getItem(key)))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('passes failures of the storage to the caller', async () => {
    const storage = memoryStorage();
    const store = await open(storage);
    storage.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(store.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
    expect(store.length).toBe(0);
  });
});

describe('a secure store bound to its device', () => {
  const newDeviceKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  it('gives nothing to a copy of its storage opened with the passphrase on another device', async () => {
    const storage = memoryStorage();
    const here = await newDeviceKey();
    const store = await createSecureStorage({ storageAPI: storage, namespace: 'oidc', secret: SECRET, deviceKey: async () => here });
    await store.setItem('primary:user', { refresh_token: 'the-refresh-token' });
    const copy = memoryStorage(Object.fromEntries(storage.items));
    const elsewhere = await newDeviceKey();
    const stolen = await createSecureStorage({ storageAPI: copy, namespace: 'oidc', secret: SECRET, deviceKey: async () => elsewhere });
    expect([stolen.length, await stolen.getItem('primary:user')]).toEqual([0, null]);
    const again = await createSecureStorage({ storageAPI: storage, namespace: 'oidc', secret: SECRET, deviceKey: async () => here });
    expect(await again.getItem('primary:user')).toEqual({ refresh_token: 'the-refresh-token' });
  });

  it('seals a key table kept from before the device key, keeping its items', async () => {
    const storage = memoryStorage();
    const { encryptText, makeItemKey, sha256Hex } = await import('./passphraseCrypto');
    const LZString = (await import('lz-string')).default;
    // The earlier form: the key table under the passphrase alone.
    const meta = 'secure__storage__meta__oidc';
    const itemKey = await makeItemKey(SECRET);
    const pack = async (key: string, value: unknown) => LZString.compressToUTF16(await encryptText(key, JSON.stringify(value)));
    storage.items.set(await sha256Hex(`${meta}::${meta}`), await pack(SECRET, [['primary:user', itemKey]]));
    storage.items.set(await sha256Hex(`${meta}::primary:user`), await pack(itemKey, { id_token: 'kept' }));
    const key = await newDeviceKey();
    const store = await createSecureStorage({ storageAPI: storage, namespace: 'oidc', secret: SECRET, deviceKey: async () => key });
    expect(await store.getItem('primary:user')).toEqual({ id_token: 'kept' });
    expect(storage.items.get(await sha256Hex(`${meta}::${meta}`))).toMatch(/^dk1:/);
  });
});

describe('two secure stores over one storage, as two tabs hold them', () => {
  it('read what the other wrote and keep it when they write', async () => {
    const storage = memoryStorage();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tab = () => createSecureStorage({ storageAPI: storage, namespace: 'oidc', secret: SECRET, deviceKey: async () => key });
    const [first, second] = [await tab(), await tab()];
    await first.setItem('primary:user', { refresh_token: 'rotated-by-the-first' });
    expect(await second.getItem('primary:user')).toEqual({ refresh_token: 'rotated-by-the-first' });
    await second.setItem('secondary:user', { refresh_token: 'of-the-co-driver' });
    expect(await first.getItem('primary:user')).toEqual({ refresh_token: 'rotated-by-the-first' });
    expect(await (await tab()).getItem('secondary:user')).toEqual({ refresh_token: 'of-the-co-driver' });
  });
});
