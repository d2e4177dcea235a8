import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';

export type FileOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Shares a JSON file through the share sheet; where the file cannot be written or shared, it is
 * offered as a download instead. A sheet the adult closed is a choice: nothing else happens.
 * Resolves 'failed' when neither worked, after telling the adult.
 */
export async function shareJsonFile(fileName: string, text: string, title: string, message: string, dialogTitle = title): Promise<FileOutcome | 'failed'> {
  const file = { fileName, content: text, mediaType: 'application/json' };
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
