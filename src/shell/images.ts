import { fittedSize } from './picture-size';
import { devicePictureAddress, isDevicePicture } from './device-picture';

export { devicePictureAddress, isDevicePicture };

export { fittedSize };

const unreadable = () => new Error('não foi possível abrir a imagem');

/** The picture's element once its size is known; the browser decodes its pixels only when they are drawn. */
function loadPicture(file: Blob): Promise<{ picture: HTMLImageElement; release(): void }> {
  const address = URL.createObjectURL(file);
  const release = () => URL.revokeObjectURL(address);
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve({ picture, release });
    picture.onerror = () => {
      release();
      reject(unreadable());
    };
    picture.src = address;
  });
}

/**
 * The picture decoded at its final size, where the browser can: `createImageBitmap` with a
 * size decodes and scales a 12-megapixel photo away from the screen's thread, which drawing
 * the full picture on a canvas would block for a long moment. Null where it cannot.
 */
async function decodeAtSize(file: Blob, size: { width: number; height: number }): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(file, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high', imageOrientation: 'from-image' });
  } catch (error) {
    // A browser that knows no such options says so with a TypeError; any other failure is a
    // picture it cannot decode (or not in the memory it has), which drawing it whole would not mend.
    if (error instanceof TypeError) return null;
    throw unreadable();
  }
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  // Encoding with toBlob happens away from the screen's thread; toDataURL is the fallback.
  if (typeof canvas.toBlob !== 'function') return Promise.resolve(canvas.toDataURL('image/jpeg', quality));
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(unreadable());
          return;
        }
        readAsDataUrl(blob).then(resolve, reject);
      },
      'image/jpeg',
      quality,
    );
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? unreadable());
    reader.readAsDataURL(blob);
  });
}

type WorkerAnswer = { jpeg: Blob } | { unreadable: true } | { unsupported: true };

/**
 * The whole job in a worker, where the browser has workers that draw: a 12-megapixel photo
 * then never holds up the screen. Null where it cannot be done there.
 */
async function downscaleInWorker(file: Blob, longestSide: number, quality: number): Promise<string | null> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./photo-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const answer = await new Promise<WorkerAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => resolve(event.data);
    // A worker that cannot start (or breaks) leaves the job to the page.
    worker.onerror = () => resolve({ unsupported: true });
    worker.postMessage({ file, longestSide, quality });
  }).finally(() => worker.terminate());
  if ('unsupported' in answer) return null;
  if ('unreadable' in answer) throw unreadable();
  const jpeg = await readAsDataUrl(answer.jpeg);
  if (!jpeg.startsWith('data:image/jpeg')) throw unreadable();
  return jpeg;
}

/**
 * Reads a picture file and re-encodes it as a JPEG data URL whose longest side is at most
 * `longestSide` pixels; a picture is never enlarged. Fails when the file cannot be read or decoded.
 */
export async function downscaleImage(file: Blob, longestSide = 560, quality = 0.72): Promise<string> {
  const made = await downscaleInWorker(file, longestSide, quality);
  if (made !== null) return made;
  return downscaleInPage(file, longestSide, quality);
}

/** The same in the page, for a browser whose workers cannot draw. */
async function downscaleInPage(file: Blob, longestSide: number, quality: number): Promise<string> {
  const { picture, release } = await loadPicture(file);
  try {
    const { naturalWidth: width, naturalHeight: height } = picture;
    // A picture without size (an SVG without dimensions) would encode as the empty "data:,".
    if (!width || !height) throw unreadable();
    const bitmap = await decodeAtSize(file, fittedSize(width, height, longestSide));
    // The bitmap's own shape is the truth (a browser may turn the photo by its orientation mark).
    const size = bitmap ? fittedSize(bitmap.width, bitmap.height, longestSide) : fittedSize(width, height, longestSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    try {
      if (!context) throw new Error('não foi possível desenhar a imagem');
      context.drawImage(bitmap ?? picture, 0, 0, size.width, size.height);
    } finally {
      bitmap?.close();
    }
    const jpeg = await encodeJpeg(canvas, quality);
    if (!jpeg.startsWith('data:image/jpeg')) throw unreadable();
    return jpeg;
  } finally {
    release();
  }
}
