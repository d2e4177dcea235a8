import { isHttpsUrl, notHttpsMessage } from '../platform/network';
import { failureMessage } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { showToast } from '../shell/toast';
import { activeProfile, state } from '../state/app-state';
import { appVersion } from '../state/defaults';
import { saveState } from '../state/persistence';
import type { Profile } from '../state/types';
import {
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
import { decryptProfile, encryptProfile, syncAuthHash } from './sync-crypto';
import { familyCodeMessage, isFamilyCode } from './wire';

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

async function credentials(profile: Profile): Promise<{ family_code: string; auth_hash: string }> {
  return { family_code: profile.sync.familyCode, auth_hash: await syncAuthHash(profile) };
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
  const profile = activeProfile();
  if (!readyToExchange(profile) || !ensureSyncConsent(profile)) return;
  try {
    const encrypted = await encryptProfile(profile);
    const answer = await callSyncServer(
      'push',
      {
        ...(await credentials(profile)),
        expected_revision: Number(profile.sync.remoteRevision) || 0,
        app_version: appVersion,
        payload: encrypted.payload,
        iv: encrypted.iv,
      },
      profile,
    );
    const target = currentProfile(profile.id);
    const revision = revisionAfterPush(target.sync.remoteRevision, answer);
    target.sync.remoteRevision = revision;
    target.sync.lastSyncedAt = nowText();
  } catch (error) {
    platform().dialogs.alert(syncFailureText('push', error));
    return;
  }
  if (await saveState()) showToast(syncToasts.pushed);
}

/** Replaces the active profile's configuration by the server's copy; its id, history and sync record stay. */
export async function pullProfile(): Promise<void> {
  const profile = activeProfile();
  if (!readyToExchange(profile)) return;
  try {
    const answer = await callSyncServer('pull', await credentials(profile), profile);
    const revision = revisionAfterPull(answer);
    const received = await decryptProfile(answer.payload, answer.iv, profile);
    const local = currentProfile(profile.id);
    const next = pulledProfile(local, received, revision, nowText(), state.parentPin);
    state.profiles[state.profiles.indexOf(local)] = next;
  } catch (error) {
    platform().dialogs.alert(syncFailureText('pull', error));
    return;
  }
  if (await saveState()) showToast(syncToasts.pulled);
}

/** Deletes the server's copy after the adult confirms; the device goes back to "never synced". */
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
  try {
    await callSyncServer('delete', await credentials(profile), profile);
    const target = currentProfile(profile.id);
    target.sync.remoteRevision = 0;
    target.sync.lastSyncedAt = null;
  } catch (error) {
    dialogs.alert(syncFailureText('delete', error));
    return;
  }
  if (await saveState()) showToast(syncToasts.deleted);
}
