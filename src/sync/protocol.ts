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
export const conflictMessage =
  'Outro aparelho enviou uma versão mais nova deste perfil, e nada foi substituído. Receba primeiro a cópia do outro aparelho com “⬇️ Receber da nuvem” ' +
  '(ela substitui a configuração deste aparelho; anote antes o que mudou aqui), depois refaça as mudanças que faltarem e toque em “⬆️ Enviar para nuvem”.';
/** What the section says after a refused push, until the next push or pull. */
export const conflictNextStep = 'Receba primeiro a cópia do outro aparelho (“⬇️ Receber da nuvem”); depois refaça aqui o que faltar e envie de novo.';
export const unsentChangesLine = 'Há alterações neste aparelho que ainda não foram enviadas.';
export const unsentChangesQuestion =
  'Há alterações neste aparelho que ainda não foram enviadas. Receber a cópia da nuvem substitui a configuração deste perfil por ela, e essas alterações se perdem. Receber mesmo assim?';
export const noCopyToDeleteMessage = 'Não havia cópia deste perfil no servidor: nada foi excluído.';
export const keptLocalMessage = 'A cópia da nuvem não foi aplicada; o perfil deste aparelho foi mantido.';
export const weakSecretMessage =
  'Chave secreta fraca: use “🔐 Gerar código e chave” ou digite pelo menos 4 palavras ou 12 caracteres. Uma chave curta pode ser descoberta por quem tem acesso ao servidor.';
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

/** A generated secret ("KEY-…-S-…"), or a typed one of at least 12 characters or 4 words. */
export function isStrongSecret(secret: string): boolean {
  const text = secret.trim();
  if (/^KEY-[0-9A-F]{16}-S-[0-9A-F]{16}$/.test(text)) return true;
  return [...text].length >= 12 || text.split(/\s+/).filter((word) => word !== '').length >= 4;
}

/** Whether the configuration differs from what this device last sent or received (unknown: false). */
export function hasUnsentChanges(sync: Partial<SyncSettings> | undefined, currentDigest: string | null): boolean {
  return Boolean(sync?.lastSyncedAt && sync.syncedDigest && currentDigest && sync.syncedDigest !== currentDigest);
}

/** What to do with an opened copy: take it, ask (it is older than this device's), or refuse it. */
export type CopyVerdict = { kind: 'take' } | { kind: 'older'; question: string } | { kind: 'invalid'; message: string };

export const copyMismatchMessage = 'A cópia da nuvem não corresponde ao que o servidor diz dela (código da família, perfil ou revisão).';

/**
 * A copy of format 2 must be of this family code and of the revision the server gives; one older
 * than the revision this device last sent or received (a server handing back an old copy), or one
 * of format 1 after this device has seen format 2, is not taken without the adult's word.
 */
export function copyVerdict(
  local: Pick<SyncSettings, 'familyCode' | 'remoteRevision' | 'copyFormat'>,
  copy: { format: 1 | 2; profile: Record<string, unknown>; binding: { familyCode: string; profileId: string; revision: number; pushedAt: string } | null },
  answered: number,
): CopyVerdict {
  const known = Number(local.remoteRevision) || 0;
  const { binding } = copy;
  if (binding) {
    if (binding.familyCode !== local.familyCode || binding.revision !== answered || copy.profile.id !== binding.profileId) {
      return { kind: 'invalid', message: copyMismatchMessage };
    }
    if (binding.revision >= known) return { kind: 'take' };
    return { kind: 'older', question: olderCopyQuestion(`a revisão ${binding.revision}, enviada em ${formatDateTime(binding.pushedAt)}`, known) };
  }
  if (local.copyFormat === 2) return { kind: 'older', question: olderCopyQuestion('uma cópia no formato antigo, de antes da atualização do app', known) };
  if (answered >= known) return { kind: 'take' };
  return { kind: 'older', question: olderCopyQuestion(`a revisão ${answered}`, known) };
}

export function olderCopyQuestion(what: string, known: number): string {
  return [
    `A nuvem mandou ${what}, mais antiga que a última que este aparelho enviou ou recebeu (revisão ${known}). ` +
      'Pode ser um servidor com defeito ou alguém tentando voltar o perfil a um estado antigo.',
    'Substituir mesmo assim o perfil deste aparelho por essa cópia antiga? Toque em Cancelar para manter o perfil deste aparelho.',
  ].join('\n\n');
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
