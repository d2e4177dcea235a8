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

/**
 * Reads a picture file and re-encodes it as a JPEG data URL whose longest side is at most
 * `longestSide` pixels; a picture is never enlarged. Fails when the file cannot be read or decoded.
 */
export async function downscaleImage(file: Blob, longestSide = 560, quality = 0.72): Promise<string> {
  const source = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('não foi possível ler a imagem'));
    reader.readAsDataURL(file);
  });
  const picture = await new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('não foi possível abrir a imagem'));
    image.src = source;
  });
  const { naturalWidth: width, naturalHeight: height } = picture;
  // A picture without size (an SVG without dimensions) would encode as the empty "data:,".
  if (!width || !height) throw new Error('não foi possível abrir a imagem');
  const scale = Math.min(1, longestSide / Math.max(width, height));
  const canvas = document.createElement('canvas');
  // A thin strip must not round to nothing: an empty canvas encodes as "data:,".
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('não foi possível desenhar a imagem');
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality);
}
