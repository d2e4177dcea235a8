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
