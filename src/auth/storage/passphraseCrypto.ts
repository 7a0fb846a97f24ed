// Passphrase-based AES-GCM over Web Crypto: each encryption draws its own salt and IV and
// carries both in its output, so one key text decrypts whatever it encrypted.
const ITERATIONS = 10_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;

const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(text)));
}

async function passphraseKey(passphrase: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8.encode(passphrase), 'PBKDF2', false, ['deriveBits', 'deriveKey']);
}

/** A fresh item key: PBKDF2 of the passphrase with a new salt, 256 bits as 64 hex digits. */
export async function makeItemKey(passphrase: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS }, await passphraseKey(passphrase), 256);
  return hex(bits);
}

async function aesKey(keyText: string, salt: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS },
    await passphraseKey(keyText),
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** Base64 of salt, IV and cipher text. */
export async function encryptText(keyText: string, plain: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(keyText, salt, 'encrypt'), utf8.encode(plain));
  const out = new Uint8Array(SALT_BYTES + IV_BYTES + cipher.byteLength);
  out.set(salt, 0);
  out.set(iv, SALT_BYTES);
  out.set(new Uint8Array(cipher), SALT_BYTES + IV_BYTES);
  return toBase64(out);
}

/** Rejects when the text was not encrypted with this key text or was changed since. */
export async function decryptText(keyText: string, base64: string): Promise<string> {
  const bytes = fromBase64(base64);
  if (bytes.length <= SALT_BYTES + IV_BYTES) throw new Error('cipher text too short');
  const salt = bytes.slice(0, SALT_BYTES);
  const iv = bytes.slice(SALT_BYTES, SALT_BYTES + IV_BYTES);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await aesKey(keyText, salt, 'decrypt'), bytes.slice(SALT_BYTES + IV_BYTES));
  return new TextDecoder().decode(plain);
}
