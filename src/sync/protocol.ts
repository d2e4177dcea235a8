import { failureReason } from '../platform/dialogs';
import { formatDateTime } from '../shell/format';
import { appVersion, schemaVersion } from '../state/defaults';
import { normalizeState } from '../state/normalize';
import { withDeviceVoices } from '../state/portable';
import { conforms, everyClipPlayable, isRecord, profileNode } from '../state/schema';
import { invalidRemoteProfileMessage } from './sync-crypto';
import type { Profile, SyncSettings } from '../state/types';

export type SyncAction = 'push' | 'pull' | 'delete';

/** A failed request: a message for the adult and, when the server answered, the HTTP status. */
export class SyncServerError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'SyncServerError';
  }
}

/** A parsed answer of the server. */
export type SyncAnswer = Record<string, unknown>;

export const syncTimeLimitMs = 15000;

export const fillFieldsMessage = 'Preencha URL, código da família e chave secreta.';
export const fillFieldsForDeleteMessage =
  'Para excluir dados da nuvem, informe o mesmo código da família e a mesma chave secreta usados na sincronização.';
export const noCryptoMessage = 'Este Android não oferece criptografia compatível para sincronização.';
export const conflictMessage = 'Existe uma versão mais nova na nuvem. Use “Receber da nuvem” primeiro e depois envie novamente.';
export const deleteQuestion = 'Excluir permanentemente do servidor a cópia sincronizada deste perfil? Os dados locais neste aparelho serão mantidos.';
export const notSyncServerMessage = 'O endereço respondeu, mas não como um servidor de sincronização do Falarim.';
export const badRevisionMessage = 'O servidor mandou um número de revisão inválido.';

export const syncToasts = {
  saved: 'Configuração de sincronização salva.',
  pushed: 'Perfil enviado com criptografia.',
  pulled: 'Perfil atualizado pela nuvem.',
  deleted: 'Dados sincronizados excluídos do servidor.',
} as const;

/** The address of one action: the base without one trailing "/", then "/api.php?action=…". */
export function syncEndpoint(serverUrl: unknown, action: string): string {
  const base = String(serverUrl ?? '').replace(/\/$/, '');
  return `${base}/api.php?action=${encodeURIComponent(action)}`;
}

/**
 * The server's answer as the app reads it, or the failure it stands for. A status outside 2xx or
 * `ok` false is a refusal, told by the server's `error` text or by the status. A 2xx answer that
 * is not a JSON object comes from something that is not a sync server (a sign-in page of a
 * public network, a web site at that address) and is a failure too, never a success.
 */
export function syncAnswer(status: number, text: string): SyncAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const answer = isRecord(parsed) ? parsed : null;
  const succeeded = status >= 200 && status < 300;
  if (!succeeded || answer?.ok === false) {
    const error = answer?.error;
    throw new SyncServerError(typeof error === 'string' && error !== '' ? error : `Falha no servidor (${status}).`, status);
  }
  if (!answer) throw new SyncServerError(notSyncServerMessage, status);
  return answer;
}

/** The answer's `revision`: null when it has none; a failure when it is anything but a whole number from 0 up. */
export function answeredRevision(answer: SyncAnswer): number | null {
  const revision = answer.revision;
  if (revision === undefined || revision === null) return null;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) throw new SyncServerError(badRevisionMessage);
  return revision;
}

/** After a push: the server's revision; the old one stays when the answer has none or 0. */
export function revisionAfterPush(stored: unknown, answer: SyncAnswer): number {
  return answeredRevision(answer) || Number(stored) || 0;
}

/** After a pull: the server's revision, 0 when the answer has none. */
export function revisionAfterPull(answer: SyncAnswer): number {
  return answeredRevision(answer) ?? 0;
}

/** Whether push and pull lack something they need. */
export function isSyncIncomplete(sync: Partial<SyncSettings> | undefined): boolean {
  return !sync?.serverUrl || !sync.familyCode || !sync.secret;
}

/** The host named in the consent question: the address's host name, else the address as stored. */
export function syncHost(serverUrl: string): string {
  try {
    return new URL(serverUrl).hostname || serverUrl;
  } catch {
    return serverUrl;
  }
}

export function consentQuestion(serverUrl: string): string {
  return [
    'Sincronização opcional do Falarim',
    'Ao continuar, a configuração deste perfil — que pode incluir nome, foto, cartões personalizados, rotinas e preferências — ' +
      `será criptografada no aparelho antes de ser enviada para ${syncHost(serverUrl)}.`,
    'O histórico de uso não é enviado. A sincronização é opcional e o app continua funcionando offline.',
    'Você, como responsável, autoriza este envio criptografado?',
  ].join('\n\n');
}

/** The alert for a failed operation; a push refused with 409 asks the adult to receive first. */
export function syncFailureText(action: SyncAction, error: unknown): string {
  if (action === 'push' && error instanceof SyncServerError && error.status === 409) return conflictMessage;
  const opening = {
    push: 'Não foi possível sincronizar',
    pull: 'Não foi possível receber o perfil',
    delete: 'Não foi possível excluir os dados da nuvem',
  }[action];
  return `${opening}: ${failureReason(error)}`;
}

export function syncStatusLine(sync: Partial<SyncSettings> | undefined): string {
  if (!sync?.lastSyncedAt) return 'Ainda não sincronizado.';
  return `Última sincronização: ${formatDateTime(sync.lastSyncedAt)} · revisão ${Number(sync.remoteRevision) || 0}`;
}

/**
 * The local profile after a pull: the received configuration, checked as a profile of a backup
 * file is and then repaired as a stored document would be (read as the current layout, so no
 * migration of older layouts applies), with the local id, history and sync record (its revision
 * and time brought up to date) kept. Fails, changing nothing, when the copy is no sound profile.
 */
export function pulledProfile(local: Profile, received: Record<string, unknown>, revision: number, now: string, parentPin: string): Profile {
  const sync: SyncSettings = { ...local.sync, remoteRevision: revision, lastSyncedAt: now };
  if (!conforms(profileNode, { ...received, id: local.id, history: local.history, sync }, 'file', 3) || !everyClipPlayable(received)) throw new Error(invalidRemoteProfileMessage);
  const temporary = {
    version: appVersion,
    schemaVersion,
    activeProfileId: local.id,
    parentPin,
    parentUnlocked: false,
    profiles: [{ ...received, id: local.id, history: local.history, sync }],
  };
  const [normalised] = withDeviceVoices(normalizeState(temporary).profiles, [local]);
  return Object.assign(normalised, { id: local.id, history: local.history, sync });
}
