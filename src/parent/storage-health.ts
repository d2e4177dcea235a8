import { state } from '../state/app-state';
import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import type { StoreHealth } from '../platform/store';
import { html, type SafeHtml } from '../shell/html';
import { isModalOpen, modalGeneration, redrawModal } from '../shell/modal';
import { documentSize, keptCopies } from '../state/persistence';
import { registerViewFields, view } from '../shell/view-state';
import { hasPanelTool } from './panel-registry';
import { offlineReady, onOfflineReady } from '../offline/warm-up';
import type { App } from '../shell/app';

declare module '../shell/view-state' {
  interface ViewState {
    /** What the about screen says of the storage; null while it is being asked. */
    storageHealthShown: StorageHealthReport | null;
    /** The keys of the copies kept aside of stored documents that could not be read whole. */
    keptCopyKeys: string[];
  }
}
registerViewFields({ storageHealthShown: null, keptCopyKeys: [] });

/** What the adult is told about where the document lives, in plain words. */
export interface StorageHealthReport {
  persistence: string;
  space: string;
  /** A backup suggestion, when the data could be lost or the space runs out. */
  advice: string | null;
}

/** Past this share of the quota the adult is told that the space is nearly full. */
const nearlyFullShare = 0.8;

// Made at first use: the first formatter of a language loads its data, which would slow the start.
let numberFormats: { oneDecimal: Intl.NumberFormat; whole: Intl.NumberFormat } | null = null;
const formats = () =>
  (numberFormats ??= {
    oneDecimal: new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 }),
    whole: new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 }),
  });

export function formatSize(bytes: number): string {
  const { oneDecimal, whole } = formats();
  if (bytes < 1024) return `${whole.format(bytes)} bytes`;
  if (bytes < 1024 ** 2) return `${whole.format(bytes / 1024)} KB`;
  if (bytes < 1024 ** 3) return `${oneDecimal.format(bytes / 1024 ** 2)} MB`;
  return `${oneDecimal.format(bytes / 1024 ** 3)} GB`;
}

function formatShare(part: number, total: number): string {
  const percent = (part / total) * 100;
  return percent < 1 ? 'menos de 1%' : `${formats().whole.format(percent)}%`;
}

const known = (value: number | null): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** What the family's recordings take of the document, as stored text. */
function recordingsSize(): number {
  let size = 0;
  for (const profile of state.profiles) for (const clip of Object.values(profile.voiceClips ?? {})) size += clip.audio.length;
  return size;
}

/** `backupReady`: whether this build has the full backup the advice points to. */
export function storageHealthReport(health: StoreHealth, documentSize: number, backupReady = hasPanelTool('backup'), recordingsSize = 0): StorageHealthReport {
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
  if (recordingsSize > 0) space += ` As gravações de voz da família ocupam cerca de ${formatSize(recordingsSize)} disso.`;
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
    ? html`<p>${report.persistence}</p><p>${report.space}</p>${report.advice && html`<p class="storage-advice">${report.advice}</p>`}${
        offlineReady() && html`<p class="storage-offline">Pronto para usar sem internet.</p>`
      }`
    : html`<p>Verificando o armazenamento...</p>`;
  return html`<div id="storageHealth" class="storage-health" role="status" aria-live="polite">${body}</div>${keptCopiesHtml(view.keptCopyKeys)}`;
}

/** A button per copy kept aside, so the promise of the unreadable-document alert holds. */
function keptCopiesHtml(keys: readonly string[]): SafeHtml | '' {
  if (keys.length === 0) return '';
  return html`<div class="kept-copies">
    <p>Uma cópia de dados que não puderam ser abertos está guardada neste aparelho. Baixe o arquivo e guarde-o para o suporte recuperar.</p>
    ${keys.map((key, index) => html`<button type="button" class="btn" data-download-copy="${key}">Baixar cópia guardada${keys.length > 1 ? ` (${index + 1})` : ''}</button>`)}
  </div>`;
}

/** The file name of the copy at `index`: the first without a number. */
export function keptCopyFileName(index: number): string {
  return index === 0 ? 'Falarim-copia-guardada.json' : `Falarim-copia-guardada-${index + 1}.json`;
}

async function downloadKeptCopy(key: string): Promise<void> {
  let copies: Awaited<ReturnType<typeof keptCopies>>;
  try {
    copies = await keptCopies();
  } catch (error) {
    platform().dialogs.alert(`Não foi possível ler a cópia guardada: ${failureReason(error)}`);
    return;
  }
  const index = copies.findIndex((copy) => copy.key === key);
  if (index < 0) {
    platform().dialogs.alert('Não foi possível ler a cópia guardada: ela não está mais neste aparelho.');
    return;
  }
  try {
    platform().fileShare.download({ fileName: keptCopyFileName(index), content: copies[index].text, mediaType: 'application/json' });
  } catch (error) {
    platform().dialogs.alert(`Não foi possível baixar a cópia guardada: ${failureReason(error)}`);
  }
}

export function registerKeptCopyDownload(app: App): void {
  app.onClick('data-download-copy', (_button, key) => void downloadKeptCopy(key));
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
  let copies: string[];
  try {
    copies = (await keptCopies()).map((copy) => copy.key);
  } catch {
    copies = [];
  }
  if (dialog !== modalGeneration() || !document.getElementById('storageHealth')) return;
  view.storageHealthShown = storageHealthReport(health, documentSize(), undefined, recordingsSize());
  view.keptCopyKeys = copies;
  redrawModal();
  // The app's files may still be on their way into the offline cache: say so once they are.
  if (!offlineReady()) onOfflineReady(redrawShownStorage);
}

function redrawShownStorage(): void {
  if (isModalOpen() && document.getElementById('storageHealth')) redrawModal();
}
