import { platform } from '../platform/platform';
import { showToast } from '../shell/toast';

/** Puts a text on the clipboard and says so; where the clipboard refuses, the adult copies it from a prompt. */
export async function copyText(text: string, copiedToast: string, promptLabel: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch {
    platform().dialogs.prompt(promptLabel, text);
    return;
  }
  showToast(copiedToast);
}
