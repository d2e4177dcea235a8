import { authMatches, newAuthRecord } from './auth.js';
import { messages } from './messages.js';
import type { CopyKey, PushRequest } from './protocol.js';
import type { StoredCopy, SyncStore } from './store.js';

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

/**
 * Stores a push when the device has seen the stored revision. A device that knew another revision
 * than the stored one (older, or of a copy deleted and made again since) is answered 409, so that
 * it receives the current copy before it can replace it. A new copy gets the revision after the
 * device's own, so that devices that held an earlier, deleted copy are told to receive first.
 */
export async function pushCopy(store: SyncStore, request: PushRequest, now: () => Date = () => new Date()): Promise<SyncAnswer> {
  for (let round = 0; round < maxRounds; round += 1) {
    const current = await store.find(request.familyCode);
    const content = { payload: request.payload, iv: request.iv, revision: request.expectedRevision + 1, updatedAt: now().toISOString() };
    if (!current) {
      if (await store.insert(request.familyCode, { ...content, auth: newAuthRecord(request.authHash) })) {
        return { status: 200, body: { ok: true, revision: content.revision } };
      }
      continue;
    }
    const denied = checkAuth(current, request);
    if (denied) return denied;
    if (current.revision !== request.expectedRevision) return refused(409, messages.staleRevision);
    if (await store.update(request.familyCode, request.expectedRevision, current.auth.digest, content)) {
      return { status: 200, body: { ok: true, revision: content.revision } };
    }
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

/** Deletes the copy. With no copy there is nothing to keep: the answer is a success, so the device can start over. */
export async function deleteCopy(store: SyncStore, key: CopyKey): Promise<SyncAnswer> {
  for (let round = 0; round < maxRounds; round += 1) {
    const current = await store.find(key.familyCode);
    if (!current) return { status: 200, body: { ok: true, deleted: false } };
    const denied = checkAuth(current, key);
    if (denied) return denied;
    if (await store.remove(key.familyCode, current.auth.digest)) return { status: 200, body: { ok: true, deleted: true } };
  }
  return { status: 200, body: { ok: true, deleted: false } };
}
