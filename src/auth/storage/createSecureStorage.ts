import LZString from 'lz-string';
import { getHaverlin } from '@/framework/core/namespace';
import { decryptText, encryptText, makeItemKey, sha256Hex } from './passphraseCrypto';
import { serialQueue } from './serialQueue';
import { deviceKey, SEALED_PREFIX, sealText, unsealText } from './deviceKey';

/** What the store is kept in: local storage, or anything with the same three calls (maybe asynchronous). */
export interface UnderlyingStorage {
  getItem(name: string): string | null | Promise<string | null>;
  setItem(name: string, value: string): void | Promise<void>;
  removeItem(name: string): void | Promise<void>;
}

export interface SecureStorageOptions {
  secret?: string;
  storageAPI?: UnderlyingStorage;
  namespace?: string;
  /** The key that binds the store to the device; this device's own without it. */
  deviceKey?: () => Promise<CryptoKey>;
}

/** Local storage's interface, asynchronous, with item names and values unreadable at rest. */
export interface SecureStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem<T = unknown>(key: string): Promise<T | null>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem<T = unknown>(key: string): Promise<T | null>;
  clear(): Promise<void>;
}

const META_NAME = 'secure__storage__meta';

/** The deployment's passphrase of every secure store of the app. */
export function defaultPassphrase(): string {
  const secret = getHaverlin().SETTINGS?.SECURE_STORAGE_SECRET;
  if (typeof secret !== 'string' || secret === '') throw new Error('secureStorage: the deployment setting SECURE_STORAGE_SECRET is missing');
  return secret;
}

async function encode(keyText: string, value: unknown): Promise<string | null> {
  try {
    const json = JSON.stringify(value);
    if (json === undefined) return null;
    return LZString.compressToUTF16(await encryptText(keyText, json));
  } catch {
    return null;
  }
}

async function decode(keyText: string | undefined, stored: string | null): Promise<unknown> {
  if (keyText === undefined || stored === null) return null;
  try {
    const base64 = LZString.decompressFromUTF16(stored);
    if (!base64) return null;
    return JSON.parse(await decryptText(keyText, base64)) as unknown;
  } catch {
    return null;
  }
}

function isKeyTable(value: unknown): value is Array<[string, string]> {
  return Array.isArray(value) && value.every((pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string');
}

/** Opens a store: loads its key table, then yields it. */
export async function createSecureStorage(options: SecureStorageOptions = {}): Promise<SecureStorage> {
  const secret = options.secret ?? defaultPassphrase();
  const boundKey = await (options.deviceKey ?? deviceKey)();
  const storage: UnderlyingStorage = options.storageAPI ?? globalThis.localStorage;
  const metaName = options.namespace ? `${META_NAME}__${options.namespace}` : META_NAME;
  const storedName = (key: string) => sha256Hex(`${metaName}::${key}`);
  const metaStoredName = await storedName(metaName);
  let table = new Map<string, string>();
  // The key table as last read or written: another tab's change shows as a different stored text.
  let tableText: string | null = null;
  // One operation at a time: two saves of the key table racing would leave the older one stored.
  const serialised = serialQueue();

  // The key table holds every item's key: it is sealed under the device key around the passphrase's encryption.
  async function loadTable(): Promise<void> {
    const stored = await storage.getItem(metaStoredName);
    tableText = stored;
    const sealed = stored?.startsWith(SEALED_PREFIX) === true;
    const inner = sealed ? await unsealText(boundKey, stored!).catch(() => null) : stored;
    const pairs = await decode(secret, inner);
    table = new Map(isKeyTable(pairs) ? pairs : []);
    // A table from before the device key is sealed now, so the passphrase alone no longer opens it.
    if (!sealed && table.size > 0) await saveTable(table);
  }

  async function saveTable(next: Map<string, string>): Promise<void> {
    if (next.size === 0) {
      await storage.removeItem(metaStoredName);
      tableText = null;
      return;
    }
    const encoded = await encode(secret, [...next.entries()]);
    if (encoded === null) throw new Error('secureStorage: the key table could not be encoded');
    const sealedTable = await sealText(boundKey, encoded);
    await storage.setItem(metaStoredName, sealedTable);
    tableText = sealedTable;
  }

  // Another tab of the app may have written since: every operation starts from the stored table.
  async function refresh(): Promise<void> {
    if ((await storage.getItem(metaStoredName)) !== tableText) await loadTable();
  }

  async function read(key: string): Promise<unknown> {
    return decode(table.get(key), await storage.getItem(await storedName(key)));
  }

  await loadTable();

  return {
    get length() {
      return table.size;
    },
    key(index) {
      return [...table.keys()][index] ?? null;
    },
    getItem: <T>(key: string) =>
      serialised(async () => {
        await refresh();
        return (await read(key)) as T | null;
      }),
    setItem: (key, value) =>
      serialised(async () => {
        await refresh();
        const itemKey = await makeItemKey(secret);
        // Encoded before anything changes: a value that cannot be stored leaves the old one in place.
        const encoded = await encode(itemKey, value);
        if (encoded === null) throw new Error(`secureStorage: the value of "${key}" could not be encoded`);
        const next = new Map(table);
        next.set(key, itemKey);
        await saveTable(next);
        table = next;
        await storage.setItem(await storedName(key), encoded);
      }),
    removeItem: <T>(key: string) =>
      serialised(async () => {
        await refresh();
        if (!table.has(key)) return null;
        const value = await read(key);
        const next = new Map(table);
        next.delete(key);
        await saveTable(next);
        table = next;
        await storage.removeItem(await storedName(key));
        return value as T | null;
      }),
    clear: () =>
      serialised(async () => {
        for (const key of table.keys()) await storage.removeItem(await storedName(key));
        await storage.removeItem(metaStoredName);
        await loadTable();
      }),
  };
}
