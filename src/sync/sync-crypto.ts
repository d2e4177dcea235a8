import { syncAuthSuffix, syncSaltAppTag, syncSaltVersionTag } from '../config';
import { base64ToBytes, bytesToBase64, bytesToHex, utf8Bytes, type CipherKey } from '../platform/crypto';
import { platform } from '../platform/platform';
import { isRecord } from '../state/schema';
import type { Profile } from '../state/types';
import { syncPayload, type EncryptedPayload } from './payload';

export const syncKeyIterations = 150000;
const ivLength = 12;

/** The SHA-256 digest of the text's UTF-8 bytes, 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await platform().crypto.sha256(utf8Bytes(text));
  return bytesToHex(digest);
}

/** The salt of the key: the family code between the two fixed tags. */
export function syncKeySalt(familyCode: string): string {
  return `${syncSaltAppTag}:${familyCode}:${syncSaltVersionTag}`;
}

/** The AES-256-GCM key of a secret and family code, derived anew for every use and never kept. */
export function deriveSyncKey(secret: string, familyCode: string): Promise<CipherKey> {
  return platform().crypto.pbkdf2AesGcmKey(utf8Bytes(secret), utf8Bytes(syncKeySalt(familyCode)), syncKeyIterations);
}

/** The profile's configuration, encrypted with its own code and secret and a new IV. */
export async function encryptProfile(profile: Profile): Promise<EncryptedPayload> {
  const { crypto } = platform();
  const key = await deriveSyncKey(profile.sync.secret, profile.sync.familyCode);
  const iv = crypto.randomBytes(ivLength);
  const plaintext = utf8Bytes(JSON.stringify(syncPayload(profile)));
  const sealed = await crypto.aesGcmEncrypt(key, iv, plaintext);
  return { payload: bytesToBase64(sealed), iv: bytesToBase64(iv) };
}

// The platform's own messages ("The operation failed for an operation-specific reason") say
// nothing to a family; these say what went wrong.
const wrongKeyMessage = 'A cópia da nuvem não pôde ser aberta: o código da família ou a chave secreta não conferem, ou a cópia está danificada.';
const notBase64Message = 'A cópia da nuvem não está no formato esperado.';
const notJsonMessage = 'A cópia da nuvem foi aberta, mas o conteúdo não pôde ser lido.';
export const invalidRemoteProfileMessage = 'Perfil remoto inválido.';

function decoded(text: unknown): Uint8Array<ArrayBuffer> {
  const bytes = typeof text === 'string' ? base64ToBytes(text) : null;
  if (!bytes || bytes.length === 0) throw new Error(notBase64Message);
  return bytes;
}

/**
 * The profile record inside a received copy, opened with the local profile's code and secret;
 * not yet normalised. Fails when the copy cannot be decoded, opened or read, or holds no profile.
 */
export async function decryptProfile(payload: unknown, iv: unknown, local: Profile): Promise<Record<string, unknown>> {
  const sealed = decoded(payload);
  const ivBytes = decoded(iv);
  const key = await deriveSyncKey(local.sync.secret, local.sync.familyCode);
  let plaintext: Uint8Array<ArrayBuffer>;
  try {
    plaintext = await platform().crypto.aesGcmDecrypt(key, ivBytes, sealed);
  } catch {
    throw new Error(wrongKeyMessage);
  }
  let opened: unknown;
  try {
    opened = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plaintext));
  } catch {
    throw new Error(notJsonMessage);
  }
  const profile = isRecord(opened) ? opened.profile : undefined;
  // A profile that is not a record (a number, a text, a list) would be spread into junk fields.
  if (!isRecord(profile)) throw new Error(invalidRemoteProfileMessage);
  return profile;
}

/** The hash that shows the server this device knows the secret, without revealing it. */
export function syncAuthHash(profile: Profile): Promise<string> {
  return sha256Hex(`${profile.sync.familyCode}:${profile.sync.secret}:${syncAuthSuffix}`);
}
