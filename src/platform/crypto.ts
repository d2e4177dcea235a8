/** Cryptographic primitives of the platform (WebCrypto in browsers and in the web view). */
export interface CryptoService {
  /** `length` bytes from the cryptographic random source. */
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  /** PBKDF2 with HMAC-SHA-256 over `secret`, giving `length` bytes. */
  pbkdf2Sha256(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, iterations: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
}

function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle;
  // Browsers offer it only to pages served over HTTPS or from this device.
  if (!found) throw new Error('criptografia indisponível nesta página');
  return found;
}

export const webCrypto: CryptoService = {
  randomBytes(length) {
    if (!globalThis.crypto?.getRandomValues) throw new Error('gerador aleatório indisponível');
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
  async pbkdf2Sha256(secret, salt, iterations, length) {
    const key = await subtle().importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8);
    return new Uint8Array(bits);
  },
};

/** Standard Base64 (RFC 4648) with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a standard, padded Base64 text; null for anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!base64Text.test(text)) return null;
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
