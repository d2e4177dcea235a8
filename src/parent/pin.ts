import { base64ToBytes, bytesToBase64, constantTimeEqual, utf8Bytes } from '../platform/crypto';
import { platform } from '../platform/platform';
import { state } from '../state/app-state';
import { saveState } from '../state/persistence';

/**
 * The parent PIN is kept only as "pbkdf2-sha256$150000$salt$hash": the salt (16 random bytes)
 * and the PBKDF2-HMAC-SHA-256 value (32 bytes) in standard Base64. The salt and the count travel
 * with the value, so a backup restored on another device keeps the same PIN. Older documents hold
 * the plain digits; such a value is accepted once and then replaced.
 */
const pinTag = 'pbkdf2-sha256';
export const pinIterations = 150000;
const saltLength = 16;
const hashLength = 32;
// A damaged count must not keep the device busy for minutes.
const largestIterations = 10_000_000;

/** Exactly four ASCII digits, nothing around them. */
export function isFourDigits(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

function isStoredPinForm(value: string): boolean {
  return value.startsWith(`${pinTag}$`);
}

interface StoredPin {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

/** The fields of a stored PIN, or null when any of them cannot be read. */
export function parseStoredPin(value: string): StoredPin | null {
  const fields = value.split('$');
  if (fields.length !== 4 || fields[0] !== pinTag) return null;
  if (!/^[1-9][0-9]{0,8}$/.test(fields[1])) return null;
  const iterations = Number(fields[1]);
  if (iterations > largestIterations) return null;
  const salt = base64ToBytes(fields[2]);
  const hash = base64ToBytes(fields[3]);
  if (!salt || salt.length === 0 || !hash || hash.length !== hashLength) return null;
  return { iterations, salt, hash };
}

/** The stored form of `pin`, with a new salt. */
export async function pinStoredForm(pin: string): Promise<string> {
  const { crypto } = platform();
  const salt = crypto.randomBytes(saltLength);
  const hash = await crypto.pbkdf2Sha256(utf8Bytes(pin), salt, pinIterations, hashLength);
  return [pinTag, String(pinIterations), bytesToBase64(salt), bytesToBase64(hash)].join('$');
}

/** Puts the stored form of `pin` into `parentPin`; the caller saves. Fails when the device has no cryptography. */
export async function storeParentPin(pin: string): Promise<void> {
  state.parentPin = await pinStoredForm(pin);
}

/**
 * Whether `typed` is the parent PIN. A damaged stored form matches nothing. A match against a
 * plain value from older data replaces it by the stored form and saves. Fails only when the
 * device cannot compute the hash.
 */
export async function verifyParentPin(typed: string): Promise<boolean> {
  const stored = state.parentPin;
  if (typeof stored !== 'string' || stored === '') return false;
  if (isStoredPinForm(stored)) {
    const parsed = parseStoredPin(stored);
    if (!parsed) return false;
    const derived = await platform().crypto.pbkdf2Sha256(utf8Bytes(typed), parsed.salt, parsed.iterations, hashLength);
    return constantTimeEqual(derived, parsed.hash);
  }
  if (!constantTimeEqual(utf8Bytes(typed), utf8Bytes(stored))) return false;
  try {
    await storeParentPin(typed);
    void saveState();
  } catch {
    // The PIN is right; the plain value stays until a later match can replace it.
  }
  return true;
}
