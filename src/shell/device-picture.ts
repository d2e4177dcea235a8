import { photoCache } from '../state/photo-cache';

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
  const known = checkedPictures.get(value);
  if (known !== undefined) return known;
  const answer = devicePicture.test(value);
  checkedPictures.set(value, answer);
  return answer;
}

const checkedMinLength = 1024;
const checkedPictures = photoCache<boolean>(1000);

// Above the photos one screen draws (every own card on the home), so that a redraw never makes
// the addresses of its own photos again; each holds only a photo that the document holds too.
const pictureAddresses = photoCache<string>(1000, (address) => URL.revokeObjectURL(address));

// The value of each base64 character, 255 for any other.
const base64Values = new Uint8Array(128).fill(255);
for (let i = 0; i < 64; i++) base64Values['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;

/**
 * The bytes of a picture's base64 text, or null when it is not base64 (a character out of the
 * alphabet, padding anywhere but at the end): what the picture's pattern checks, in the same pass.
 */
function pictureBytes(text: string, start: number): Uint8Array<ArrayBuffer> | null {
  let end = text.length;
  if (text.charCodeAt(end - 1) === 61) end--;
  if (text.charCodeAt(end - 1) === 61) end--;
  const count = end - start;
  if (count <= 0 || count % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let at = 0;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    const a = base64Values[text.charCodeAt(i)] ?? 255;
    const b = base64Values[text.charCodeAt(i + 1)] ?? 255;
    const c = base64Values[text.charCodeAt(i + 2)] ?? 255;
    const d = base64Values[text.charCodeAt(i + 3)] ?? 255;
    if ((a | b | c | d) > 63) return null;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[at++] = triple >> 16;
    bytes[at++] = (triple >> 8) & 255;
    bytes[at++] = triple & 255;
  }
  if (i < end) {
    const a = base64Values[text.charCodeAt(i)] ?? 255;
    const b = base64Values[text.charCodeAt(i + 1)] ?? 255;
    const c = i + 2 < end ? (base64Values[text.charCodeAt(i + 2)] ?? 255) : 0;
    if ((a | b | c) > 63) return null;
    const triple = (a << 18) | (b << 12) | (c << 6);
    bytes[at++] = triple >> 16;
    if (i + 2 < end) bytes[at++] = (triple >> 8) & 255;
  }
  return bytes;
}

const devicePictureHead = /^data:image\/(png|jpeg|jpg|gif|webp);base64,/;

/**
 * A short address (an object URL) for a picture made on this device, made once per picture.
 * A screen that draws many photos again and again then carries a few dozen characters per photo
 * instead of its tens of kilobytes of data URL: its markup stays small to build, parse and compare,
 * and the browser decodes each photo once. Anything that is no device picture gives "".
 */
export function devicePictureAddress(picture: unknown): string {
  if (typeof picture !== 'string' || !picture.startsWith('data:')) return '';
  const known = pictureAddresses.get(picture);
  if (known) return known;
  const head = devicePictureHead.exec(picture.slice(0, 32));
  if (!head) return '';
  if (typeof URL.createObjectURL !== 'function') return isDevicePicture(picture) ? picture : '';
  const bytes = pictureBytes(picture, head[0].length);
  if (!bytes) return '';
  const address = URL.createObjectURL(new Blob([bytes], { type: `image/${head[1]}` }));
  pictureAddresses.set(picture, address);
  return address;
}
