const devicePicture = /^data:image\/(?:png|jpeg|jpg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * True for a picture made on this device: a base64 data URL of a PNG, JPEG, GIF or WebP
 * image. Anything else (a remote address, another scheme, a damaged value) is no picture
 * and must not be drawn, so that a stored or imported value never makes the app fetch.
 */
export function isDevicePicture(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value.length < checkedMinLength) return devicePicture.test(value);
  // Every redraw asks again about the same photos (tens of kilobytes each); a photo is a text
  // that never changes, so its answer is kept.
  let answer = checkedPictures.get(value);
  if (answer === undefined) {
    answer = devicePicture.test(value);
    if (checkedPictures.size >= checkedPicturesLimit) checkedPictures.clear();
    checkedPictures.set(value, answer);
  }
  return answer;
}

const checkedMinLength = 1024;
const checkedPicturesLimit = 160;
const checkedPictures = new Map<string, boolean>();

/** The size of a picture of w × h fitted into `longestSide`, never enlarged, each side at least 1 px. */
export function fittedSize(width: number, height: number, longestSide: number): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  // A thin strip must not round to nothing: an empty canvas encodes as "data:,".
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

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
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? unreadable());
        reader.readAsDataURL(blob);
      },
      'image/jpeg',
      quality,
    );
  });
}

/**
 * Reads a picture file and re-encodes it as a JPEG data URL whose longest side is at most
 * `longestSide` pixels; a picture is never enlarged. Fails when the file cannot be read or decoded.
 */
export async function downscaleImage(file: Blob, longestSide = 560, quality = 0.72): Promise<string> {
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
