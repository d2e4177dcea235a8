/** An AES-256-GCM key held by the platform; its bytes never reach the app's code. */
export type CipherKey = CryptoKey;

/** Cryptographic primitives of the platform (WebCrypto in browsers and in the web view). */
export interface CryptoService {
  /** Whether the device offers everything below; a page served over plain HTTP gets none of it. */
  available(): boolean;
  /** `length` bytes from the cryptographic random source. */
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  /** PBKDF2 with HMAC-SHA-256 over `secret`, giving `length` bytes. */
  pbkdf2Sha256(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, iterations: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
  /** The 32-byte PBKDF2-HMAC-SHA-256 value of `secret`, as a non-exportable AES-256-GCM key. */
  pbkdf2AesGcmKey(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CipherKey>;
  /** AES-GCM without additional data; the 16-byte tag follows the ciphertext. */
  aesGcmEncrypt(key: CipherKey, iv: Uint8Array<ArrayBuffer>, plaintext: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** The plaintext of ciphertext-and-tag; fails when the tag does not match. */
  aesGcmDecrypt(key: CipherKey, iv: Uint8Array<ArrayBuffer>, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** The 32-byte SHA-256 digest. */
  sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}

function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle;
  // Browsers offer it only to pages served over HTTPS or from this device.
  if (!found) throw new Error('criptografia indisponível nesta página');
  return found;
}

export const webCrypto: CryptoService = {
  available() {
    const found = globalThis.crypto;
    return typeof found?.getRandomValues === 'function' && typeof found.subtle?.deriveKey === 'function' && typeof found.subtle.encrypt === 'function';
  },
  randomBytes(length) {
    if (!globalThis.crypto?.getRandomValues) throw new Error('gerador aleatório indisponível');
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
  async pbkdf2Sha256(secret, salt, iterations, length) {
    const key = await subtle().importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8);
    return new Uint8Array(bits);
  },
  async pbkdf2AesGcmKey(secret, salt, iterations) {
    const key = await subtle().importKey('raw', secret, 'PBKDF2', false, ['deriveKey']);
    return subtle().deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  },
  async aesGcmEncrypt(key, iv, plaintext) {
    return new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, plaintext));
  },
  async aesGcmDecrypt(key, iv, sealed) {
    return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, sealed));
  },
  async sha256(data) {
    return new Uint8Array(await subtle().digest('SHA-256', data));
  },
};

// String.fromCharCode takes its bytes as arguments; a few thousand at a time stay within every engine's limit.
const base64Chunk = 0x2000;

// Newer engines encode natively, many times faster than through a string of bytes; the sync copy of a
// profile with photos is megabytes long.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

/** The UTF-8 bytes of a text. */
export const utf8Bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;

/** Bytes as lower-case hexadecimal digits, two a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Standard Base64 (RFC 4648) with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + base64Chunk)));
  }
  return btoa(parts.join(''));
}

// A pattern with a repeated group overflows the engine's backtracking stack on texts of a few
// megabytes (a profile with photos); a search for one wrong character does not.
const notBase64 = /[^A-Za-z0-9+/]/;

/** Whether `text` is standard Base64: whole groups of four, "=" only as the padding at the end. */
function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return !notBase64.test(padding ? text.slice(0, -padding) : text);
}

/** The bytes of a standard, padded Base64 text; null for anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string' || !isBase64(text)) return null;
  if (typeof nativeFromBase64 === 'function') return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether two byte strings are equal, looking at every byte so the time does not tell where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
