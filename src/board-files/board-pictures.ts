import { platform } from '../platform/platform';
import { isDevicePicture } from '../shell/images';
import { hasPictogramFile, pictogramFileName, pictogramFolder } from '../vocabulary/pictograms';
import type { Card } from '../vocabulary/types';
import { openMojiLicense, type BoardToExport, type ExportPicture } from './board-export';
import { dataAddressBytes } from './board-import';

/**
 * Every picture the boards show, read ahead so that making the file is one step: a photo from
 * its data address, a pictogram from the app's own file. A picture that cannot be read is left
 * out and its button keeps only its label.
 */
export async function loadPictures(boards: readonly BoardToExport[]): Promise<(card: Card) => ExportPicture | null> {
  const pictograms = new Map<string, Uint8Array | null>();
  const emojis = new Set<string>();
  for (const board of boards) for (const card of board.cells) if (card && !isDevicePicture(card.image) && hasPictogramFile(card.emoji)) emojis.add(card.emoji);
  await Promise.all(
    [...emojis].map(async (emoji) => {
      pictograms.set(emoji, await platform().appFiles.read(pictogramFolder + pictogramFileName(emoji)));
    }),
  );
  return (card) => {
    if (isDevicePicture(card.image)) {
      const photo = dataAddressBytes(card.image);
      return photo && /^image\/(jpeg|png)$/.test(photo.contentType) ? { bytes: photo.bytes, contentType: photo.contentType as 'image/jpeg' | 'image/png' } : null;
    }
    const bytes = pictograms.get(card.emoji);
    return bytes ? { bytes, contentType: 'image/svg+xml', license: openMojiLicense } : null;
  };
}
