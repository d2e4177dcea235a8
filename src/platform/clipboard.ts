
/** Puts text on the system clipboard. Rejects when the clipboard is missing or refuses. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** The plugin's web implementation writes through navigator.clipboard. */
export const capacitorClipboard: ClipboardService = {
  writeText: async (text) => {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
