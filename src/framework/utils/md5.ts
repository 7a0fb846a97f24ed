import { md5 as md5Digest } from 'js-md5';

/** MD5 of a text or bytes: 32 lower-case hex digits, or the 16 raw bytes in Base64. */
export function md5(data: string | ArrayBuffer | Uint8Array, base64 = false): string {
  return base64 ? md5Digest.base64(data) : md5Digest.hex(data);
}
