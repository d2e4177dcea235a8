import { bytesToBase64 } from './crypto';
import { isShareCancel, type ShareOutcome } from './share';

export interface FileShareRequest {
  fileName: string;
  /** The file's content: text is written as UTF-8, bytes as they are. */
  content: string | Uint8Array<ArrayBuffer>;
  mediaType: string;
  title: string;
  text: string;
  /** Title of the system's share dialog (Android). */
  dialogTitle: string;
}

/** Hands a file to the share sheet, or offers it as a download. */
export interface FileShareService {
  /** Rejects when the file cannot be written or shared here; "cancelled" when the person closed the sheet. */
  share(request: FileShareRequest): Promise<ShareOutcome>;
  /** Starts a download of the file; throws when the page cannot start one. */
  download(request: Pick<FileShareRequest, 'fileName' | 'content' | 'mediaType'>): void;
}

/** A download through a temporary link to the text, released as soon as the download has started. */
function downloadThroughLink({ fileName, content, mediaType }: Pick<FileShareRequest, 'fileName' | 'content' | 'mediaType'>): void {
  const address = URL.createObjectURL(new Blob([content], { type: mediaType }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The Android shell: the file goes to the app's cache folder, and its location to the share sheet. */
export const nativeFileShare: FileShareService = {
  async share({ fileName, content, title, text, dialogTitle }) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written =
      typeof content === 'string'
        ? await Filesystem.writeFile({ path: fileName, data: content, directory: Directory.Cache, encoding: Encoding.UTF8 })
        : await Filesystem.writeFile({ path: fileName, data: bytesToBase64(content), directory: Directory.Cache });
    try {
      await Share.share({ title, text, files: [written.uri], dialogTitle });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  },
  download: downloadThroughLink,
};

/**
 * A browser has no cache folder of the app: the file itself goes to the Web Share API where the
 * browser can share files (Android's Chrome, desktop Chrome on Windows and macOS).
 */
export const webFileShare: FileShareService = {
  async share({ fileName, content, mediaType, title, text }) {
    const file = new File([content], fileName, { type: mediaType });
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
      throw new Error('este navegador não compartilha arquivos');
    }
    try {
      await navigator.share({ title, text, files: [file] });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  },
  download: downloadThroughLink,
};
