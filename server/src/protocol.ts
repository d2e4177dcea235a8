import {
  appVersionPattern,
  authHashPattern,
  canonicalAuthHash,
  familyCodePattern,
  ivPattern,
  maxRevision,
  minPayloadLength,
  syncActions,
  wireFields,
  type SyncWireAction,
} from '../../src/sync/wire.js';
import { messages, PublicError } from './messages.js';

export { maxRevision, syncActions };
export type SyncAction = SyncWireAction;

export interface CopyKey {
  familyCode: string;
  /** As the device sent it, hex in lower case: opaque to the server. */
  authHash: string;
}

export interface PushRequest extends CopyKey {
  /** The hash the copy is to be known by from this push on, when the device changes it. */
  newAuthHash: string | null;
  expectedRevision: number;
  payload: string;
  iv: string;
}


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
  const familyCode = textField(body, wireFields.familyCode);
  if (!familyCodePattern.test(familyCode)) throw new PublicError(400, messages.familyCode);
  return { familyCode, authHash: readAuthHash(body, wireFields.authHash) };
}

function readAuthHash(body: Record<string, unknown>, name: string): string {
  const hash = textField(body, name);
  if (!authHashPattern.test(hash)) throw new PublicError(400, messages.authHash);
  return canonicalAuthHash(hash);
}

/**
 * Reads a push body. `maxPayloadLength` bounds the Base64 text of the ciphertext; a longer one is
 * refused with 413 like an oversized body.
 */
export function readPushRequest(input: unknown, maxPayloadLength: number): PushRequest {
  const key = readCopyKey(input);
  const body = input as Record<string, unknown>;
  const newAuthHash = body[wireFields.newAuthHash] === undefined || body[wireFields.newAuthHash] === null ? null : readAuthHash(body, wireFields.newAuthHash);
  const expectedRevision = field(body, wireFields.expectedRevision);
  if (typeof expectedRevision !== 'number' || !Number.isInteger(expectedRevision) || expectedRevision < 0 || expectedRevision > maxRevision - 1) {
    throw new PublicError(400, messages.expectedRevision);
  }
  const appVersion = textField(body, wireFields.appVersion);
  if (!appVersionPattern.test(appVersion)) throw new PublicError(400, messages.appVersion);
  const payload = textField(body, wireFields.payload);
  if (payload.length > maxPayloadLength) throw new PublicError(413, messages.tooLarge(maxPayloadLength));
  if (payload.length < minPayloadLength || !isCanonicalBase64(payload)) {
    throw new PublicError(400, messages.payload);
  }
  const iv = textField(body, wireFields.iv);
  if (!ivPattern.test(iv)) throw new PublicError(400, messages.iv);
  // Object.is keeps -0 out: JSON's -0 is a valid integer that would read back as 0 anyway.
  return { ...key, newAuthHash, expectedRevision: Object.is(expectedRevision, -0) ? 0 : expectedRevision, payload, iv };
}
