/*
 * Checks how a picture is scaled down when createImageBitmap is available, and how sizes and
 * addresses of device pictures are worked out. The image loader, decoder and canvas are replaced
 * by fakes that record the decoder options requested and the source and size drawn. Swapping the
 * decoder per test covers scaling, turning, unsupported options and failed decoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePictureAddress, downscaleImage, fittedSize } from '../../../src/shell/images';

/** A picture of the given size, a canvas that records what it drew, and a decoder that scales as asked. */
function fakeBrowser(width: number, height: number, decoder: (options: ImageBitmapOptions) => Promise<unknown>) {
  const drawn: { source: string; width: number; height: number }[] = [];
  const asked: ImageBitmapOptions[] = [];
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = width;
      naturalHeight = height;
      onload: (() => void) | null = null;
      set src(_value: string) {
        // Firing in a microtask lets the code assign onload after src and still be called.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  vi.stubGlobal('createImageBitmap', (_file: Blob, options: ImageBitmapOptions) => {
    asked.push(options);
    return decoder(options);
  });
  // Bound before the spy is installed, so other tags reach the real method instead of calling the
  // mock again.
  const createElement = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag !== 'canvas') return createElement(tag);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        // The fake image has no kind, so it is recorded as "picture"; this shows whether the
        // bitmap or the original was drawn.
        drawImage: (source: { kind?: string }, _x: number, _y: number, w: number, h: number) => drawn.push({ source: source.kind ?? 'picture', width: w, height: h }),
      }),
      toDataURL: () => 'data:image/jpeg;base64,AAAA',
    };
    return canvas;
  }) as typeof document.createElement);
  return { drawn, asked };
}

const bitmap = (width: number, height: number) => ({ kind: 'bitmap', width, height, close: vi.fn() });
const file = () => new Blob(['x'], { type: 'image/jpeg' });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('downscaleImage with a decoder that scales', () => {
  it('asks for the picture at its final size and draws that bitmap', async () => {
    const { drawn, asked } = fakeBrowser(4000, 3000, async (options) => bitmap(options.resizeWidth!, options.resizeHeight!));
    await expect(downscaleImage(file())).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(asked).toEqual([{ resizeWidth: 560, resizeHeight: 420, resizeQuality: 'high', imageOrientation: 'from-image' }]);
    expect(drawn).toEqual([{ source: 'bitmap', width: 560, height: 420 }]);
  });

  it('keeps the shape of a bitmap the decoder turned by its orientation mark', async () => {
    // The request is for 560 × 420 but the bitmap comes back upright, so the canvas must follow
    // the bitmap's own size or the picture would be squashed.
    const { drawn } = fakeBrowser(4000, 3000, async () => bitmap(420, 560));
    await downscaleImage(file());
    expect(drawn).toEqual([{ source: 'bitmap', width: 420, height: 560 }]);
  });

  it('draws the picture itself where the decoder knows no size options', async () => {
    // A TypeError means the options were refused, so the full picture is drawn scaled instead:
    // 1000 × 560 / 3000 = 186.67, rounded to 187.
    const { drawn } = fakeBrowser(3000, 1000, async () => {
      throw new TypeError('unknown option');
    });
    await downscaleImage(file());
    expect(drawn).toEqual([{ source: 'picture', width: 560, height: 187 }]);
  });

  it('fails, drawing nothing, on a picture the decoder cannot decode', async () => {
    // A decoding error, unlike refused options, must reject without falling back to the original
    // picture.
    const { drawn } = fakeBrowser(8000, 6000, async () => {
      throw new DOMException('no memory', 'InvalidStateError');
    });
    await expect(downscaleImage(file())).rejects.toThrow();
    expect(drawn).toEqual([]);
  });
});

describe('fittedSize', () => {
  // A picture that already fits keeps its size, and the short side never drops below 1: 10000 × 1
  // would otherwise round to 0.
  it.each([
    [4000, 3000, 560, 560, 420],
    [300, 200, 560, 300, 200],
    [1000, 3000, 560, 187, 560],
    [10000, 1, 560, 560, 1],
  ])('%i × %i into %i px gives %i × %i', (width, height, side, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height, side)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('devicePictureAddress', () => {
  it('gives one short address per device picture, and none for anything else', () => {
    const picture = `data:image/jpeg;base64,${btoa('a small picture')}`;
    const address = devicePictureAddress(picture);
    expect(address).toMatch(/^blob:/);
    // Asking again for the same picture must return the same blob address, not create another.
    expect(devicePictureAddress(picture)).toBe(address);
    expect(devicePictureAddress(`data:image/png;base64,${btoa('another')}`)).not.toBe(address);
    for (const other of ['https://example.org/a.jpg', 'data:text/html;base64,PGI+', '', null, 42]) expect(devicePictureAddress(other)).toBe('');
  });
});
