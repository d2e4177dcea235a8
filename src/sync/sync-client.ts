import { isHttpsUrl, notHttpsMessage } from '../platform/network';
import { failureMessage } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { showToast } from '../shell/toast';
import { activeProfile, state } from '../state/app-state';
import { appVersion } from '../state/defaults';
import { photosRead, saveState } from '../state/persistence';
import type { Profile } from '../state/types';
import { view } from '../shell/view-state';
import { configurationDigest } from './payload';
import {
  copyVerdict,
  hasUnsentChanges,
  isStrongSecret,
  keptLocalMessage,
  noCopyToDeleteMessage,
  unsentChangesQuestion,
  weakSecretMessage,
  deleteQuestion,
  fillFieldsForDeleteMessage,
  fillFieldsMessage,
  isSyncIncomplete,
  noCryptoMessage,
  consentQuestion,
  pulledProfile,
  revisionAfterPull,
  revisionAfterPush,
  syncAnswer,
  syncEndpoint,
  syncFailureText,
  SyncServerError,
  syncTimeLimitMs,
  syncToasts,
  type SyncAction,
  type SyncAnswer,
} from './protocol';
import { encryptProfile, legacyAuthHash, openCopy, syncAuthHash, type WireFormat } from './sync-crypto';
import { familyCodeMessage, isFamilyCode, wireFields } from './wire';

const nowText = (): string => new Date(platform().clock.now()).toISOString();

/**
 * Sends one action to the profile's server (the active profile's by default) and returns the
 * parsed answer; fails with a `SyncServerError`. Nothing is sent to an address that is not HTTPS.
 */
export async function callSyncServer(action: SyncAction, body: Record<string, unknown>, profile: Profile = activeProfile()): Promise<SyncAnswer> {
  const url = syncEndpoint(profile.sync?.serverUrl, action);
  if (!isHttpsUrl(url)) throw new SyncServerError(notHttpsMessage);
  let answer: { status: number; text: string };
  try {
    answer = await platform().network.postJson(url, body, syncTimeLimitMs);
  } catch (error) {
    throw new SyncServerError(failureMessage(error));
  }
  return syncAnswer(answer.status, answer.text);
}

/** Whether the adult agreed to send this profile; asked once per profile, and remembered. */
export function ensureSyncConsent(profile: Profile = activeProfile()): boolean {
  if (profile.sync.consentAt) return true;
  if (!platform().dialogs.confirm(consentQuestion(profile.sync.serverUrl))) return false;
  profile.sync.consentAt = nowText();
  void saveState();
  return true;
}

/** The profile with this id as it is now: a pull may have replaced the record while a request ran. */
function currentProfile(id: string): Profile {
  const found = state.profiles.find((profile) => profile.id === id);
  if (!found) throw new Error('o perfil foi removido deste aparelho enquanto o pedido era feito');
  return found;
}

/**
 * One action, proven with the hash of format 2; a copy still of format 1 refuses it (403), and is
 * then asked with the hash of format 1, unless this device has already seen format 2: a server
 * must not learn the fast hash by pretending. `upgrade` is what a push adds to the older proof so
 * that the server stores the new hash in its place.
 */
async function authenticated(
  action: SyncAction,
  profile: Profile,
  body: Record<string, unknown> = {},
  upgrade = false,
): Promise<{ answer: SyncAnswer; format: WireFormat }> {
  const modern = await syncAuthHash(profile);
  const familyCode = profile.sync.familyCode;
  const { familyCode: codeField, authHash: hashField, newAuthHash: newHashField } = wireFields;
  try {
    return { answer: await callSyncServer(action, { [codeField]: familyCode, [hashField]: modern, ...body }, profile), format: 2 };
  } catch (error) {
    if (!(error instanceof SyncServerError && error.status === 403) || profile.sync.copyFormat === 2) throw error;
  }
  const legacy = await legacyAuthHash(profile);
  const replacement = upgrade ? { [newHashField]: modern } : {};
  return { answer: await callSyncServer(action, { [codeField]: familyCode, [hashField]: legacy, ...replacement, ...body }, profile), format: 1 };
}

/** Whether push or pull may start; tells the adult what is missing when not. */
function readyToExchange(profile: Profile): boolean {
  const { dialogs, crypto } = platform();
  if (isSyncIncomplete(profile.sync)) {
    dialogs.alert(fillFieldsMessage);
    return false;
  }
  if (!isFamilyCode(profile.sync.familyCode)) {
    dialogs.alert(familyCodeMessage);
    return false;
  }
  if (!crypto.available()) {
    dialogs.alert(noCryptoMessage);
    return false;
  }
  return true;
}

/** Encrypts the active profile and sends it; a newer copy on the server (409) asks the adult to receive first. */
export async function pushProfile(): Promise<void> {
  await photosRead();
  const profile = activeProfile();
  if (!readyToExchange(profile)) return;
  if (!isStrongSecret(profile.sync.secret)) {
    platform().dialogs.alert(weakSecretMessage);
    return;
  }
  if (!ensureSyncConsent(profile)) return;
  try {
    const expected = Number(profile.sync.remoteRevision) || 0;
    const digest = configurationDigest(profile);
    const encrypted = await encryptProfile(profile, expected + 1, nowText());
    const body = {
      [wireFields.expectedRevision]: expected,
      [wireFields.appVersion]: appVersion,
      [wireFields.payload]: encrypted.payload,
      [wireFields.iv]: encrypted.iv,
    };
    const { answer } = await authenticated('push', profile, body, true);
    const target = currentProfile(profile.id);
    const revision = revisionAfterPush(target.sync.remoteRevision, answer);
    Object.assign(target.sync, { remoteRevision: revision, lastSyncedAt: nowText(), syncedDigest: digest, copyFormat: 2 });
    view.syncConflict = false;
  } catch (error) {
    if (error instanceof SyncServerError && error.status === 409) view.syncConflict = true;
    platform().dialogs.alert(syncFailureText('push', error));
    return;
  }
  if (await saveState()) showToast(syncToasts.pushed);
}

/**
 * Replaces the active profile's configuration by the server's copy; its id, history and sync
 * record stay. The adult is asked first, told which profile goes (or that unsent changes here
 * would be lost), unless `asked` says a question before this one covered it (pairing); a copy
 * older than this device's is applied only when the adult says so.
 */
export async function pullProfile(showReceived: () => void = () => {}, { asked = false } = {}): Promise<boolean> {
  const profile = activeProfile();
  const { dialogs } = platform();
  if (!readyToExchange(profile)) return false;
  if (hasUnsentChanges(profile.sync, configurationDigest(profile))) {
    if (!dialogs.confirm(unsentChangesQuestion)) return false;
  } else if (!asked && !dialogs.confirm(pullQuestion(profile.name))) return false;
  try {
    const { answer, format } = await authenticated('pull', profile);
    const revision = revisionAfterPull(answer);
    const opened = await openCopy(answer.payload, answer.iv, profile, format === 2 ? [2, 1] : [1, 2]);
    const local = currentProfile(profile.id);
    const verdict = copyVerdict(local.sync, opened, revision);
    if (verdict.kind === 'invalid') throw new Error(verdict.message);
    if (verdict.kind === 'older' && !dialogs.confirm(verdict.question)) {
      dialogs.alert(keptLocalMessage);
      return false;
    }
    const next = pulledProfile(local, opened.profile, revision, nowText(), state.parentPin);
    next.sync.syncedDigest = configurationDigest(next);
    next.sync.copyFormat = opened.format === 2 ? 2 : local.sync.copyFormat;
    state.profiles[state.profiles.indexOf(local)] = next;
    view.syncConflict = false;
  } catch (error) {
    dialogs.alert(syncFailureText('pull', error));
    return false;
  }
  showReceived();
  if (await saveState()) showToast(syncToasts.pulled);
  return true;
}

/** What "Receber" asks first: the profile of this device it replaces, and what stays. */
export function pullQuestion(name: string): string {
  return `Receber da nuvem substitui o perfil "${name}" deste aparelho pela cópia da nuvem: cartões, prancha, frases, rotinas e ajustes. O histórico de uso fica. Continuar?`;
}

/**
 * Deletes the server's copy after the adult confirms; the device goes back to "never synced" but
 * keeps the revision it knew, so that a copy made again later is never taken for an older one.
 */
export async function deleteRemoteCopy(): Promise<void> {
  const profile = activeProfile();
  const { dialogs } = platform();
  if (isSyncIncomplete(profile.sync)) {
    dialogs.alert(fillFieldsForDeleteMessage);
    return;
  }
  if (!isFamilyCode(profile.sync.familyCode)) {
    dialogs.alert(familyCodeMessage);
    return;
  }
  if (!dialogs.confirm(deleteQuestion)) return;
  let deleted: boolean;
  try {
    const { answer } = await authenticated('delete', profile);
    deleted = answer.deleted !== false;
    const target = currentProfile(profile.id);
    target.sync.lastSyncedAt = null;
    target.sync.syncedDigest = null;
  } catch (error) {
    dialogs.alert(syncFailureText('delete', error));
    return;
  }
  if (await saveState()) showToast(deleted ? syncToasts.deleted : noCopyToDeleteMessage);
}
