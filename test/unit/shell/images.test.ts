/*
 * Checks the size and encoding of the JPEG that downscaleImage produces, with the image loader and
 * canvas faked and createImageBitmap left unstubbed. The fake canvas notes its state at the moment
 * of encoding, so each recorded item is what the resulting picture would have been.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downscaleImage } from '../../../src/shell/images';

/** A decoder that reports the given size, and a canvas that records what it was asked to draw. */
function fakePicture(width: number, height: number) {
  const drawn: { width: number; height: number; type?: string; quality?: number }[] = [];
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = width;
      naturalHeight = height;
      onload: (() => void) | null = null;
      set src(_value: string) {
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  const createElement = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag !== 'canvas') return createElement(tag);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage: () => {} }),
      toDataURL: (type: string, quality: number) => {
        // Reads the canvas size at encoding time, after the code under test has set it.
        drawn.push({ width: canvas.width, height: canvas.height, type, quality });
        return `data:${type};base64,AAAA`;
      },
    };
    return canvas;
  }) as typeof document.createElement);
  return drawn;
}

/**
 * The input is declared as PNG, so a JPEG result proves the picture was encoded anew.
 */
const file = () => new Blob(['x'], { type: 'image/png' });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('downscaleImage', () => {
  // The longest side sets the scale: 333 × 560 / 1000 = 186.48 gives 186, and 900 × 420 / 1200
  // gives 315.
  it.each([
    ['a large landscape picture, rounded', 1000, 333, 560, { width: 560, height: 186 }],
    ['a large portrait picture for the profile', 900, 1200, 420, { width: 315, height: 420 }],
    ['a small picture, never enlarged', 100, 50, 560, { width: 100, height: 50 }],
    ['a thin strip, at least one pixel', 10000, 1, 560, { width: 560, height: 1 }],
  ])('re-encodes %s as JPEG', async (_name, width, height, longest, size) => {
    const drawn = fakePicture(width, height);
    await expect(downscaleImage(file(), longest)).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(drawn).toEqual([{ ...size, type: 'image/jpeg', quality: 0.72 }]);
  });

  it('fails on a picture without size instead of answering an empty picture', async () => {
    // A size of 0 × 0 must reject before encoding, so nothing is recorded.
    const drawn = fakePicture(0, 0);
    await expect(downscaleImage(file())).rejects.toThrow();
    expect(drawn).toEqual([]);
  });
});
