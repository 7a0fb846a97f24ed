import { idbRequest, idbTransaction, openIdb } from '@/framework/utils/idbRequest';

// The key that binds the encrypted stores to this device: made here, never extractable, and kept
// only in this origin's IndexedDB, so a copy of local storage and the deployment's passphrase
// decrypt nothing.
const DATABASE = 'hl_deviceKey';
const TABLE = 'keys';
const NAME = 'secure-storage';
const IV_BYTES = 12;
export const SEALED_PREFIX = 'dk1:';

let cached: Promise<CryptoKey> | undefined;

const openDatabase = () => openIdb(DATABASE, 1, (connection) => connection.createObjectStore(TABLE));

async function loadOrCreate(): Promise<CryptoKey> {
  // Made before the transaction: it would commit while a key is being generated.
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDatabase();
  try {
    // One read-write transaction: two pages starting at once keep the same key, whichever came first.
    const tx = db.transaction(TABLE, 'readwrite');
    const table = tx.objectStore(TABLE);
    const existing = await idbRequest(table.get(NAME) as IDBRequest<CryptoKey | undefined>);
    if (existing) return existing;
    await idbRequest(table.add(candidate, NAME));
    await idbTransaction(tx, 'storing the device key');
    return candidate;
  } finally {
    db.close();
  }
}

/** This device's key of the encrypted stores, made on first use. */
export function deviceKey(): Promise<CryptoKey> {
  cached ??= loadOrCreate().catch((error: unknown) => {
    cached = undefined;
    throw error;
  });
  return cached;
}

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

/** The text sealed under the device key, marked as such. */
export async function sealText(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  const out = new Uint8Array(IV_BYTES + cipher.length);
  out.set(iv, 0);
  out.set(cipher, IV_BYTES);
  return SEALED_PREFIX + toBase64(out);
}

/** Rejects when the text was not sealed by this device's key or was changed since. */
export async function unsealText(key: CryptoKey, sealed: string): Promise<string> {
  if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('not sealed by the device key');
  const bytes = Uint8Array.from(atob(sealed.slice(SEALED_PREFIX.length)), (ch) => ch.charCodeAt(0));
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, key, bytes.slice(IV_BYTES));
  return new TextDecoder().decode(plain);
}
