import { downscaleImage } from './images';
import { modalGeneration } from './modal';
import { showToast } from './toast';

export const unreadablePhotoMessage = 'Não foi possível abrir esta imagem.';

let latestPick = 0;

/**
 * The photo picked in a file field, made small: a JPEG data URL, or null when nothing was
 * picked, the picture could not be opened (the toast says so, and nothing else changes), a later
 * pick overtook this one, or the dialog that asked for it has gone meanwhile.
 */
export async function pickPhoto(input: HTMLInputElement, longestSide: number, quality: number): Promise<string | null> {
  const file = input.files?.[0];
  // The same file can be picked again after another one.
  input.value = '';
  if (!file) return null;
  const pick = ++latestPick;
  const dialog = modalGeneration();
  let photo: string;
  try {
    photo = await downscaleImage(file, longestSide, quality);
  } catch {
    if (pick === latestPick && dialog === modalGeneration()) showToast(unreadablePhotoMessage);
    return null;
  }
  return pick === latestPick && dialog === modalGeneration() ? photo : null;
}
