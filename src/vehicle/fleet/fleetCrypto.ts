import LZString from 'lz-string';

// The metadata is opened with the deployment's passphrase, so its key is stretched hard; the
// vehicle entries use the random data key inside it directly, with a fresh IV each time.
export const PASSPHRASE_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[0-9a-f]{2})+$/i.test(text)) throw new Error('not a hexadecimal key');
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(text)));
}

async function pbkdf2Base(secret: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8.encode(secret), 'PBKDF2', false, ['deriveBits', 'deriveKey']);
}

/** A new data key: 256 random bits as 64 hexadecimal digits. */
export function makeDataKeyText(): string {
  return hex(crypto.getRandomValues(new Uint8Array(32)));
}

/** The data key as a key that cannot be read back out of the page. */
export function importDataKey(keyText: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', fromHex(keyText), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

function passphraseKey(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  return pbkdf2Base(passphrase).then((base) =>
    crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
}

async function seal(key: CryptoKey, prefix: Uint8Array, value: unknown): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8.encode(JSON.stringify(value))));
  const out = new Uint8Array(prefix.length + IV_BYTES + cipher.length);
  out.set(prefix, 0);
  out.set(iv, prefix.length);
  out.set(cipher, prefix.length + IV_BYTES);
  return LZString.compressToUTF16(toBase64(out));
}

async function open(key: (prefix: Uint8Array<ArrayBuffer>) => Promise<CryptoKey>, prefixBytes: number, text: unknown): Promise<unknown> {
  try {
    if (typeof text !== 'string' || text === '') return null;
    const bytes = fromBase64(LZString.decompressFromUTF16(text) ?? '');
    if (bytes.length <= prefixBytes + IV_BYTES) return null;
    const iv = bytes.slice(prefixBytes, prefixBytes + IV_BYTES);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await key(bytes.slice(0, prefixBytes)), bytes.slice(prefixBytes + IV_BYTES));
    return JSON.parse(new TextDecoder().decode(plain));
  } catch {
    // Not ours, changed since, or under another key: no record at all.
    return null;
  }
}

/** Encrypted under a passphrase: salt, IV and cipher text, Base64, compressed to UTF-16. */
export async function encryptWithPassphrase(passphrase: string, value: unknown, iterations = PASSPHRASE_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return seal(await passphraseKey(passphrase, salt, iterations), salt, value);
}

export function decryptWithPassphrase(passphrase: string, text: unknown, iterations = PASSPHRASE_ITERATIONS): Promise<unknown> {
  return open((salt) => passphraseKey(passphrase, salt, iterations), SALT_BYTES, text);
}

export function encryptWithKey(key: CryptoKey, value: unknown): Promise<string> {
  return seal(key, new Uint8Array(0), value);
}

export function decryptWithKey(key: CryptoKey, text: unknown): Promise<unknown> {
  return open(async () => key, 0, text);
}

/** "84:25:3F:50:BA:5B" as the base-10 text of its 48-bit number; an empty id counts as "0". */
export function toBase10Id(id: string): string {
  const digits = String(id ?? '').replace(/:/g, '');
  if (digits === '') return '0';
  if (!/^[0-9a-f]+$/i.test(digits)) throw new Error(`not a hardware address: ${id}`);
  return BigInt(`0x${digits}`).toString(10);
}

/** The base-10 text back in colon form, small letters, the last 12 digits. */
export function toColonId(base10: string): string {
  const text = String(base10 ?? '').trim();
  if (!/^\d+$/.test(text)) throw new Error(`not a base-10 device id: ${base10}`);
  const digits = BigInt(text).toString(16).padStart(12, '0').slice(-12);
  return digits.match(/../g)!.join(':');
}
