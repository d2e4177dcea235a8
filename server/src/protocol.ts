import { messages, PublicError } from './messages.js';

/** The three actions of the endpoint, named by its `action` query parameter. */
export const syncActions = ['push', 'pull', 'delete'] as const;
export type SyncAction = (typeof syncActions)[number];

export interface CopyKey {
  familyCode: string;
  /** Lower-case hex, as the devices compute it. */
  authHash: string;
}

export interface PushRequest extends CopyKey {
  expectedRevision: number;
  payload: string;
  iv: string;
}

/** Revisions stay exact integers in every store and in the devices' JSON numbers. */
export const maxRevision = Number.MAX_SAFE_INTEGER - 1;

const familyCodePattern = /^[A-Za-z0-9-]{1,64}$/;
const authHashPattern = /^[0-9a-fA-F]{64}$/;
const appVersionPattern = /^[\x21-\x7e]{1,32}$/;
/** Base64 of the 12-byte initialisation vector of AES-GCM. */
const ivPattern = /^[A-Za-z0-9+/]{16}$/;
/** The smallest ciphertext: the 16-byte authentication tag alone, in Base64. */
const minPayloadLength = 24;

/**
 * Standard Base64 with its padding, in the one form an encoder writes: what decodes and encodes
 * back to the same text. Checked this way because a pattern over a profile of megabytes is slower.
 */
export function isCanonicalBase64(text: string): boolean {
  return text.length % 4 === 0 && Buffer.from(text, 'base64').toString('base64') === text;
}

export function isSyncAction(value: unknown): value is SyncAction {
  return typeof value === 'string' && (syncActions as readonly string[]).includes(value);
}

/** Whether a Content-Type header names JSON (`application/json`, with any parameters). */
export function isJsonContentType(header: string | undefined): boolean {
  if (typeof header !== 'string') return false;
  return header.split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

function field(body: Record<string, unknown>, name: string): unknown {
  if (!Object.hasOwn(body, name) || body[name] === undefined || body[name] === null) {
    throw new PublicError(400, messages.missingField(name));
  }
  return body[name];
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = field(body, name);
  if (typeof value !== 'string') throw new PublicError(400, messages.notText(name));
  return value;
}

function asBody(body: unknown): Record<string, unknown> {
  if (body === undefined) throw new PublicError(400, messages.emptyBody);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new PublicError(400, messages.notObject);
  return body as Record<string, unknown>;
}

/** Reads the family code and the authentication hash that every action carries. */
export function readCopyKey(input: unknown): CopyKey {
  const body = asBody(input);
  const familyCode = textField(body, 'family_code');
  if (!familyCodePattern.test(familyCode)) throw new PublicError(400, messages.familyCode);
  const authHash = textField(body, 'auth_hash');
  if (!authHashPattern.test(authHash)) throw new PublicError(400, messages.authHash);
  return { familyCode, authHash: authHash.toLowerCase() };
}

/**
 * Reads a push body. `maxPayloadLength` bounds the Base64 text of the ciphertext; a longer one is
 * refused with 413 like an oversized body.
 */
export function readPushRequest(input: unknown, maxPayloadLength: number): PushRequest {
  const key = readCopyKey(input);
  const body = input as Record<string, unknown>;
  const expectedRevision = field(body, 'expected_revision');
  if (typeof expectedRevision !== 'number' || !Number.isInteger(expectedRevision) || expectedRevision < 0 || expectedRevision > maxRevision - 1) {
    throw new PublicError(400, messages.expectedRevision);
  }
  const appVersion = textField(body, 'app_version');
  if (!appVersionPattern.test(appVersion)) throw new PublicError(400, messages.appVersion);
  const payload = textField(body, 'payload');
  if (payload.length > maxPayloadLength) throw new PublicError(413, messages.tooLarge(maxPayloadLength));
  if (payload.length < minPayloadLength || !isCanonicalBase64(payload)) {
    throw new PublicError(400, messages.payload);
  }
  const iv = textField(body, 'iv');
  if (!ivPattern.test(iv)) throw new PublicError(400, messages.iv);
  // Object.is keeps -0 out: JSON's -0 is a valid integer that would read back as 0 anyway.
  return { ...key, expectedRevision: Object.is(expectedRevision, -0) ? 0 : expectedRevision, payload, iv };
}
