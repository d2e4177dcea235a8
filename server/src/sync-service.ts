import { authMatches, newAuthRecord } from './auth.js';
import { messages } from './messages.js';
import type { CopyKey, PushRequest } from './protocol.js';
import { storedSize, type StoredCopy, type SyncStore } from './store.js';

/** One answer of the endpoint: an HTTP status and the JSON object the app reads. */
export interface SyncAnswer {
  status: number;
  body: Record<string, unknown>;
}

const refused = (status: number, error: string): SyncAnswer => ({ status, body: { ok: false, error } });

/**
 * A conditional write that loses tells the caller that the copy changed under it; reading again
 * says how. A few rounds settle any race: each lost round means another request won.
 */
const maxRounds = 4;

function checkAuth(copy: StoredCopy, key: CopyKey): SyncAnswer | null {
  return authMatches(key.authHash, copy.auth) ? null : refused(403, messages.wrongSecret);
}

/** What one push may take, and whose it is. */
export interface PushQuota {
  /** Total bytes of every stored copy; null: no limit. */
  maxStoredBytes: number | null;
  /** New copies one address may make in an hour; null: no limit. */
  newCopiesPerHour: number | null;
  /** The caller's address as counted (a digest of it: the store never keeps addresses). */
  callerKey: string;
}

export const noQuota: PushQuota = { maxStoredBytes: null, newCopiesPerHour: null, callerKey: '' };

const hourMs = 60 * 60 * 1000;

/**
 * Stores a push when the device has seen the stored revision. A device that knew another revision
 * than the stored one (older, or of a copy deleted and made again since) is answered 409, so that
 * it receives the current copy before it can replace it. A new copy gets the revision after the
 * device's own, so that devices that held an earlier, deleted copy are told to receive first.
 */
export async function pushCopy(store: SyncStore, request: PushRequest, quota: PushQuota = noQuota, now: () => Date = () => new Date()): Promise<SyncAnswer> {
  let counted = false;
  for (let round = 0; round < maxRounds; round += 1) {
    const current = await store.find(request.familyCode);
    const content = { payload: request.payload, iv: request.iv, revision: request.expectedRevision + 1, updatedAt: now().toISOString() };
    let written;
    if (!current) {
      if (quota.newCopiesPerHour !== null && !counted) {
        counted = true;
        const made = await store.count(`new:${quota.callerKey}`, hourMs, now().getTime());
        if (made.count > quota.newCopiesPerHour) return refused(429, messages.tooManyNewCopies);
      }
      written = await store.insert(request.familyCode, { ...content, auth: newAuthRecord(request.newAuthHash ?? request.authHash) }, quota.maxStoredBytes);
    } else {
      const denied = checkAuth(current, request);
      if (denied) return denied;
      if (current.revision !== request.expectedRevision) return refused(409, messages.staleRevision);
      const next = request.newAuthHash ? { ...content, auth: newAuthRecord(request.newAuthHash) } : content;
      written = await store.update(request.familyCode, request.expectedRevision, current.auth.digest, next, storedSize(content) - storedSize(current), quota.maxStoredBytes);
    }
    if (written === 'done') return { status: 200, body: { ok: true, revision: content.revision } };
    if (written === 'full') return refused(507, messages.storageFull);
  }
  return refused(409, messages.staleRevision);
}

export async function pullCopy(store: SyncStore, key: CopyKey): Promise<SyncAnswer> {
  const current = await store.find(key.familyCode);
  if (!current) return refused(404, messages.noCopy);
  const denied = checkAuth(current, key);
  if (denied) return denied;
  return { status: 200, body: { ok: true, payload: current.payload, iv: current.iv, revision: current.revision, updated_at: current.updatedAt } };
}

/**
 * Deletes the copy. With no copy there is nothing to keep: the answer is a success that says so
 * (`deleted: false`), so the device can start over and tell the adult there was none.
 */
export async function deleteCopy(store: SyncStore, key: CopyKey): Promise<SyncAnswer> {
  for (let round = 0; round < maxRounds; round += 1) {
    const current = await store.find(key.familyCode);
    if (!current) return { status: 200, body: { ok: true, deleted: false } };
    const denied = checkAuth(current, key);
    if (denied) return denied;
    if (await store.remove(key.familyCode, current.auth.digest)) return { status: 200, body: { ok: true, deleted: true } };
  }
  return refused(409, messages.deleteRaced);
}
