import { platform } from '../platform/platform';
import { modalGeneration, redrawModal } from '../shell/modal';
import { resetChildView } from '../shell/view-state';
import { activeProfile, setState, state } from '../state/app-state';
import { newId } from '../state/defaults';
import { photosRead, saveState } from '../state/persistence';
import { withDeviceVoices } from '../state/portable';
import { backupFileName, profileFileName } from './file-names';
import { backupText, profilePackageText, restoredMessage, restoreQuestion } from './file-texts';
import { chosenFileText, importedProfile, largestFileBytes, restoredDocument } from './read-files';
import { shareJsonFile } from './share-json-file';
import { formatSize } from '../parent/storage-health';
import { finish } from '../shell/finish';

export const invalidProfileFile = 'Arquivo de perfil inválido.';
export const invalidBackupFile = 'Arquivo de backup inválido.';
export const tooLargeFile = (bytes: number): string =>
  `Arquivo grande demais (${formatSize(bytes)}): o Falarim abre arquivos de até ${formatSize(largestFileBytes)}.`;

const now = (): string => new Date(platform().clock.now()).toISOString();

/** "📤 Compartilhar perfil": the active profile's configuration, without its history. */
export async function exportProfile(): Promise<void> {
  await photosRead();
  const profile = activeProfile();
  await shareJsonFile(
    profileFileName(profile.name),
    profilePackageText(profile, now()),
    'Compartilhar perfil Falarim',
    `Configuração de comunicação de ${profile.name}. O histórico de uso não está incluído.`,
  );
}

/**
 * "Backup completo": the whole document. The moment of this backup travels in it and, once the
 * file was handed over, is kept as the device's last backup.
 */
export async function exportBackup(): Promise<void> {
  await photosRead();
  const exportedAt = now();
  const text = backupText({ ...state, lastBackupAt: exportedAt }, exportedAt);
  const outcome = await shareJsonFile(backupFileName(exportedAt), text, 'Backup Falarim', 'Backup dos perfis, cartões e rotinas.', 'Salvar ou enviar backup');
  if (outcome !== 'shared' && outcome !== 'downloaded') return;
  state.lastBackupAt = exportedAt;
  void saveState();
  redrawModal();
  const size = new Blob([text]).size;
  if (size > largestFileBytes) {
    platform().dialogs.alert(
      `Atenção: este backup tem ${formatSize(size)}, mais do que o Falarim consegue restaurar ` +
        `(${formatSize(largestFileBytes)}). Guarde o arquivo mesmo assim, remova algumas fotos de cartões e faça um novo backup.`,
    );
  }
}

/**
 * The text of the file chosen in `input`, or null when none was chosen or the field is gone,
 * parent mode closed or another dialog opened while it was read. A file over the size limit is
 * told as too large; `invalid` is shown when the file cannot be read.
 */
async function readChosenFile(input: HTMLInputElement, invalid: string): Promise<string | null> {
  const file = input.files?.[0];
  if (!file) return null;
  if (file.size > largestFileBytes) {
    input.value = '';
    platform().dialogs.alert(tooLargeFile(file.size));
    return null;
  }
  const dialog = modalGeneration();
  const text = await chosenFileText(file);
  // Choosing the same file again must read it again.
  input.value = '';
  if (!input.isConnected || dialog !== modalGeneration() || !state.parentUnlocked) return null;
  if (text === null) platform().dialogs.alert(invalid);
  return text;
}

/** Draws the app for the changed document and tells the adult once the change is stored. */
async function showStored(saved: Promise<boolean>, success: string): Promise<void> {
  resetChildView();
  await finish(saved, { alert: success });
}

/** "📥 Importar perfil": adds the package's profile as a new profile and switches to it. */
export async function importProfile(input: HTMLInputElement): Promise<void> {
  const text = await readChosenFile(input, invalidProfileFile);
  if (text === null) return;
  const profile = importedProfile(text, { id: newId('p'), parentPin: state.parentPin });
  if (!profile) {
    platform().dialogs.alert(invalidProfileFile);
    return;
  }
  withDeviceVoices([profile], []);
  state.profiles.push(profile);
  state.activeProfileId = profile.id;
  // An adult's change that replaces much: a refusal is told even within a run of refusals already told.
  await showStored(saveState({ adult: true }), 'Perfil importado com sucesso. O histórico não foi importado.');
}

/**
 * "Restaurar backup": replaces the whole document; the adult who restored stays in parent mode.
 * When the store refuses the write, the restored document stays in use (a later save may still
 * land) and the store's own alert tells why; the stored document is left as it was.
 */
export async function restoreBackup(input: HTMLInputElement): Promise<void> {
  const text = await readChosenFile(input, invalidBackupFile);
  if (text === null) return;
  const restored = restoredDocument(text);
  if (!restored) {
    platform().dialogs.alert(invalidBackupFile);
    return;
  }
  if (!platform().dialogs.confirm(restoreQuestion(state, restored))) return;
  restored.parentUnlocked = true;
  withDeviceVoices(restored.profiles, state.profiles);
  setState(restored);
  // An adult's change that replaces much: a refusal is told even within a run of refusals already told.
  await showStored(saveState({ adult: true }), restoredMessage(restored));
}
