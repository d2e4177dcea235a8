import { syncAuthSaltTag, syncAuthSuffix, syncFormatTag, syncSaltAppTag, syncSaltVersionTag } from '../config';
import { base64ToBytes, bytesToBase64, bytesToHex, utf8Bytes, type CipherKey } from '../platform/crypto';
import { platform } from '../platform/platform';
import { isRecord } from '../state/schema';
import type { Profile } from '../state/types';
import { syncPayload, type EncryptedPayload } from './payload';

export const syncKeyIterations = 150000;
const ivLength = 12;

/** The wire formats: 1 (no binding, a fast hash), 2 (every copy bound to what it is, a slow hash). */
export type WireFormat = 1 | 2;

/** What a copy of format 2 says it is; checked on pull so that a server cannot hand back another copy. */
export interface CopyBinding {
  familyCode: string;
  profileId: string;
  revision: number;
  pushedAt: string;
}

export interface OpenedCopy {
  format: WireFormat;
  profile: Record<string, unknown>;
  /** Null for a copy of format 1, which says nothing about itself. */
  binding: CopyBinding | null;
}

/** The SHA-256 digest of the text's UTF-8 bytes, 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await platform().crypto.sha256(utf8Bytes(text));
  return bytesToHex(digest);
}

/** The salt of the key: the family code between the two fixed tags. */
export function syncKeySalt(familyCode: string, format: WireFormat = 2): string {
  return `${syncSaltAppTag}:${familyCode}:${format === 2 ? syncFormatTag : syncSaltVersionTag}`;
}

/** The AES-256-GCM key of a secret and family code, derived anew for every use and never kept. */
export function deriveSyncKey(secret: string, familyCode: string, format: WireFormat = 2): Promise<CipherKey> {
  return platform().crypto.pbkdf2AesGcmKey(utf8Bytes(secret), utf8Bytes(syncKeySalt(familyCode, format)), syncKeyIterations);
}

/** The profile's configuration with what it is, encrypted in format 2 with its own code and secret and a new IV. */
export async function encryptProfile(
  profile: Profile,
  revision = (Number(profile.sync.remoteRevision) || 0) + 1,
  pushedAt = new Date(platform().clock.now()).toISOString(),
): Promise<EncryptedPayload> {
  const { crypto } = platform();
  const key = await deriveSyncKey(profile.sync.secret, profile.sync.familyCode, 2);
  const iv = crypto.randomBytes(ivLength);
  const binding: CopyBinding = { familyCode: profile.sync.familyCode, profileId: profile.id, revision, pushedAt };
  const plaintext = utf8Bytes(JSON.stringify({ format: syncFormatTag, ...binding, ...syncPayload(profile) }));
  const sealed = await crypto.aesGcmEncrypt(key, iv, plaintext);
  return { payload: bytesToBase64(sealed), iv: bytesToBase64(iv) };
}

// The platform's own messages ("The operation failed for an operation-specific reason") say
// nothing to a family; these say what went wrong.
const wrongKeyMessage = 'A cópia da nuvem não pôde ser aberta: o código da família ou a chave secreta não conferem, ou a cópia está danificada.';
const notBase64Message = 'A cópia da nuvem não está no formato esperado.';
const notJsonMessage = 'A cópia da nuvem foi aberta, mas o conteúdo não pôde ser lido.';
export const invalidRemoteProfileMessage = 'Perfil remoto inválido.';
export const oldFormatRefusedMessage =
  'A nuvem mandou uma cópia no formato antigo, mas este aparelho já enviou ou recebeu uma cópia no formato novo. A cópia não foi aplicada e o perfil deste aparelho foi mantido.';

function decoded(text: unknown): Uint8Array<ArrayBuffer> {
  const bytes = typeof text === 'string' ? base64ToBytes(text) : null;
  if (!bytes || bytes.length === 0) throw new Error(notBase64Message);
  return bytes;
}

/** The binding of an opened copy of format 2; a failure when any part is missing or malformed. */
export function copyBinding(opened: Record<string, unknown>): CopyBinding {
  const { format, familyCode, profileId, revision, pushedAt } = opened;
  const valid =
    format === syncFormatTag &&
    typeof familyCode === 'string' &&
    typeof profileId === 'string' &&
    profileId !== '' &&
    typeof revision === 'number' &&
    Number.isSafeInteger(revision) &&
    revision > 0 &&
    typeof pushedAt === 'string' &&
    !Number.isNaN(Date.parse(pushedAt));
  if (!valid) throw new Error(invalidRemoteProfileMessage);
  return { familyCode, profileId, revision, pushedAt } as CopyBinding;
}

async function opens(sealed: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>, local: Profile, format: WireFormat): Promise<Uint8Array<ArrayBuffer> | null> {
  const key = await deriveSyncKey(local.sync.secret, local.sync.familyCode, format);
  try {
    return await platform().crypto.aesGcmDecrypt(key, iv, sealed);
  } catch {
    return null;
  }
}

/**
 * A received copy, opened with the local profile's code and secret: tried first in the format the
 * server's proof suggests, then in the other one that `formats` allows. Its profile record is not
 * yet normalised. Fails when the copy cannot be decoded, opened or read, holds no profile, or a
 * copy of format 2 does not say what it is.
 */
export async function openCopy(payload: unknown, iv: unknown, local: Profile, formats: readonly WireFormat[] = [2, 1]): Promise<OpenedCopy> {
  const sealed = decoded(payload);
  const ivBytes = decoded(iv);
  let format: WireFormat | null = null;
  let plaintext: Uint8Array<ArrayBuffer> | null = null;
  for (const candidate of formats) {
    plaintext = await opens(sealed, ivBytes, local, candidate);
    if (plaintext) {
      format = candidate;
      break;
    }
  }
  if (!plaintext || !format) throw new Error(wrongKeyMessage);
  let opened: unknown;
  try {
    opened = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plaintext));
  } catch {
    throw new Error(notJsonMessage);
  }
  const profile = isRecord(opened) ? opened.profile : undefined;
  // A profile that is not a record (a number, a text, a list) would be spread into junk fields.
  if (!isRecord(opened) || !isRecord(profile)) throw new Error(invalidRemoteProfileMessage);
  return { format, profile, binding: format === 2 ? copyBinding(opened) : null };
}

/** The profile record inside a received copy of either format (see `openCopy`). */
export async function decryptProfile(payload: unknown, iv: unknown, local: Profile): Promise<Record<string, unknown>> {
  return (await openCopy(payload, iv, local)).profile;
}

/** The proof of format 1: one SHA-256, sent only to a copy that is still of that format. */
export function legacyAuthHash(profile: Profile): Promise<string> {
  return sha256Hex(`${profile.sync.familyCode}:${profile.sync.secret}:${syncAuthSuffix}`);
}

/** The proof of format 2 that this device knows the secret: as costly to guess from as the key. */
export async function syncAuthHash(profile: Profile): Promise<string> {
  const salt = `${syncSaltAppTag}:${profile.sync.familyCode}:${syncAuthSaltTag}`;
  return bytesToHex(await platform().crypto.pbkdf2Sha256(utf8Bytes(profile.sync.secret), utf8Bytes(salt), syncKeyIterations, 32));
}
