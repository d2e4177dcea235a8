import { saveFile, type FileOutcome } from '../shell/save-file';

export type { FileOutcome };

/** Shares a JSON file, or offers it as a download (see `saveFile`). */
export function shareJsonFile(fileName: string, text: string, title: string, message: string, dialogTitle = title): Promise<FileOutcome | 'failed'> {
  return saveFile({ fileName, content: text, mediaType: 'application/json' }, title, message, dialogTitle);
}
