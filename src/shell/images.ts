const devicePicture = /^data:image\/(?:png|jpeg|jpg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * True for a picture made on this device: a base64 data URL of a PNG, JPEG, GIF or WebP
 * image. Anything else (a remote address, another scheme, a damaged value) is no picture
 * and must not be drawn, so that a stored or imported value never makes the app fetch.
 */
export function isDevicePicture(value: unknown): boolean {
  return typeof value === 'string' && devicePicture.test(value);
}
