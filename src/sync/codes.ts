import { bytesToHex } from '../platform/crypto';
import { platform } from '../platform/platform';

/** The prefix, "-", and 16 upper-case hexadecimal digits from 8 random bytes. */
export function randomCode(prefix = 'SYNC'): string {
  const digits = bytesToHex(platform().crypto.randomBytes(8));
  return `${prefix}-${digits.toUpperCase()}`;
}

/** A new family code ("FAM-…", 20 characters) and secret ("KEY-…-S-…", 39 characters). */
export function newSyncCredentials(): { familyCode: string; secret: string } {
  return { familyCode: randomCode('FAM'), secret: `${randomCode('KEY')}-${randomCode('S')}` };
}
