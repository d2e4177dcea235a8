import { platform } from '../platform/platform';
import type { StoreHealth } from '../platform/store';
import { html, type SafeHtml } from '../shell/html';
import { state } from '../state/app-state';
import { isModalOpen, modalGeneration, redrawModal } from '../shell/modal';
import { registerViewFields, view } from '../shell/view-state';
import { hasPanelTool } from './panel-registry';

declare module '../shell/view-state' {
  interface ViewState {
    /** What the about screen says of the storage; null while it is being asked. */
    storageHealthShown: StorageHealthReport | null;
  }
}
registerViewFields({ storageHealthShown: null });

/** What the adult is told about where the document lives, in plain words. */
export interface StorageHealthReport {
  persistence: string;
  space: string;
  /** A backup suggestion, when the data could be lost or the space runs out. */
  advice: string | null;
}

/** Past this share of the quota the adult is told that the space is nearly full. */
const nearlyFullShare = 0.8;

const oneDecimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${whole.format(bytes)} bytes`;
  if (bytes < 1024 ** 2) return `${whole.format(bytes / 1024)} KB`;
  if (bytes < 1024 ** 3) return `${oneDecimal.format(bytes / 1024 ** 2)} MB`;
  return `${oneDecimal.format(bytes / 1024 ** 3)} GB`;
}

function formatShare(part: number, total: number): string {
  const percent = (part / total) * 100;
  return percent < 1 ? 'menos de 1%' : `${whole.format(percent)}%`;
}

const known = (value: number | null): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** `backupReady`: whether this build has the full backup the advice points to. */
export function storageHealthReport(health: StoreHealth, documentSize: number, backupReady = hasPanelTool('backup')): StorageHealthReport {
  const persistence =
    health.persisted === true
      ? 'O armazenamento é permanente: os dados do Falarim não são apagados para liberar espaço no aparelho.'
      : health.persisted === false
        ? 'O armazenamento não é permanente: o navegador pode apagar os dados do Falarim se o aparelho ficar sem espaço.'
        : 'Não foi possível saber se o armazenamento é permanente.';
  const quota = known(health.quota) && health.quota > 0 ? health.quota : null;
  let space = `Os dados do Falarim ocupam cerca de ${formatSize(documentSize)}`;
  space += quota === null ? '.' : `, ${formatShare(documentSize, quota)} do espaço que este navegador reserva para o app.`;
  const nearlyFull = quota !== null && known(health.usage) && health.usage / quota >= nearlyFullShare;
  if (nearlyFull) space += ' O espaço reservado está quase cheio.';
  const advice =
    health.persisted === true && !nearlyFull
      ? null
      : backupReady
        ? 'Faça um backup completo de vez em quando (botão “Backup completo” no Modo responsável) e guarde o arquivo em outro lugar, como o e-mail ou a nuvem da família.'
        : 'Os perfis e cartões estão guardados só neste aparelho: não limpe os dados do navegador nem desinstale o aplicativo, porque eles seriam apagados.';
  return { persistence, space, advice };
}

/** The storage box of the about screen, from the last report asked by `fillStorageHealth`. */
export function storageHealthHtml(report: StorageHealthReport | null = view.storageHealthShown): SafeHtml {
  const body = report
    ? html`<p>${report.persistence}</p><p>${report.space}</p>${report.advice && html`<p class="storage-advice">${report.advice}</p>`}`
    : html`<p>Verificando o armazenamento...</p>`;
  return html`<div id="storageHealth" class="storage-health" role="status" aria-live="polite">${body}</div>`;
}

/** Fills the storage box of the about screen, unless the screen was left meanwhile. */
export async function fillStorageHealth(): Promise<void> {
  if (!isModalOpen() || !document.getElementById('storageHealth')) return;
  const dialog = modalGeneration();
  view.storageHealthShown = null;
  redrawModal();
  let health: StoreHealth;
  try {
    health = await platform().store.health();
  } catch {
    health = { persisted: null, usage: null, quota: null };
  }
  if (dialog !== modalGeneration() || !document.getElementById('storageHealth')) return;
  view.storageHealthShown = storageHealthReport(health, JSON.stringify(state).length);
  redrawModal();
}
