import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import type { FileShareRequest } from '../platform/share-file';

export type FileOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Shares a file through the share sheet; where the file cannot be written or shared, it is
 * offered as a download instead. A sheet the adult closed is a choice: nothing else happens.
 * Resolves 'failed' when neither worked, after telling the adult.
 */
export async function saveFile(
  file: Pick<FileShareRequest, 'fileName' | 'content' | 'mediaType'>,
  title: string,
  message: string,
  dialogTitle = title,
): Promise<FileOutcome | 'failed'> {
  const { fileShare, dialogs } = platform();
  try {
    return await fileShare.share({ ...file, title, text: message, dialogTitle });
  } catch {
    /* no file sharing here: the download follows */
  }
  try {
    fileShare.download(file);
    return 'downloaded';
  } catch (error) {
    dialogs.alert(`Não foi possível salvar o arquivo: ${failureReason(error)}.`);
    return 'failed';
  }
}

/** Everything but ASCII letters and digits, the accented letters of Portuguese, "_" and "-". */
const outsideFileNameLetters = /[^A-Za-z0-9áàâãéêíóôõúçÁÀÂÃÉÊÍÓÔÕÚÇ_-]+/g;

/** A name as part of a file name: "Criança 1" → "Criança-1". */
export function fileNamePart(name: unknown): string {
  return String(name ?? '')
    .replace(outsideFileNameLetters, '-')
    .replace(/^-+|-+$/g, '');
}
