
export interface ShareRequest {
  title: string;
  text: string;
  /** Title of the system's share dialog (Android). */
  dialogTitle?: string;
}

/** "cancelled" when the person closed the share sheet without choosing where to send it. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The system share sheet. Rejects when it is missing or fails. */
export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** A browser answers a closed sheet with an AbortError; the Android plugin with "Share canceled". */
export function isShareCancel(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/** The plugin's web implementation hands the text to navigator.share. */
export const capacitorShare: ShareService = {
  async share(request) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: request.title, text: request.text, dialogTitle: request.dialogTitle });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  },
};
