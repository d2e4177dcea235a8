/*
 * Makes a picture file small away from the screen's thread: decodes it, draws it at its final
 * size and encodes it as JPEG. Answers { jpeg: Blob }, { unreadable: true } for a picture it
 * cannot decode, or { unsupported: true } where this browser's workers cannot draw.
 */
import { fittedSize } from './picture-size';

interface Request {
  file: Blob;
  longestSide: number;
  quality: number;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<Request>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = async ({ data }) => {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
    scope.postMessage({ unsupported: true });
    return;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(data.file, { imageOrientation: 'from-image' });
  } catch {
    scope.postMessage({ unreadable: true });
    return;
  }
  try {
    if (!bitmap.width || !bitmap.height) {
      scope.postMessage({ unreadable: true });
      return;
    }
    const size = fittedSize(bitmap.width, bitmap.height, data.longestSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) {
      scope.postMessage({ unsupported: true });
      return;
    }
    // Scaled by the decoder where it can (better resampling than drawing at a smaller size).
    const scaled = await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }).catch(() => null);
    context.imageSmoothingQuality = 'high';
    context.drawImage(scaled ?? bitmap, 0, 0, size.width, size.height);
    scaled?.close();
    scope.postMessage({ jpeg: await canvas.convertToBlob({ type: 'image/jpeg', quality: data.quality }) });
  } catch {
    scope.postMessage({ unreadable: true });
  } finally {
    bitmap.close();
  }
};
