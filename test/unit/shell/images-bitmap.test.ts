/*
 * Tests how a picture file is scaled down, the arithmetic of the fitted size, and the short blob
 * addresses given to pictures kept as data. The scaling tests replace the browser's image, bitmap
 * decoder and canvas with fakes, and judge the result by what was asked of the decoder and what
 * was drawn. The address tests keep the real address maker and only record what it makes. The
 * stubs and spies are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { devicePictureAddress, downscaleImage, fittedSize, isDevicePicture } from '../../../src/shell/images';

/** A picture of the given size, a canvas that records what it drew, and a decoder that scales as asked. */
function fakeBrowser(width: number, height: number, decoder: (options: ImageBitmapOptions) => Promise<unknown>) {
  // Both lists are handed out at once and filled later, so a test can take them before it calls
  // `downscaleImage`.
  const drawn: { source: string; width: number; height: number }[] = [];
  const asked: ImageBitmapOptions[] = [];
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = width;
      naturalHeight = height;
      onload: (() => void) | null = null;
      set src(_value: string) {
        // Fired a turn later, so the handler is found even when it is set after `src`. Any address
        // loads, with the size given to the fake.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  // The options are recorded before the decoder runs, so a refused request shows too. The test's
  // decoder then settles the outcome, a bitmap or an error.
  vi.stubGlobal('createImageBitmap', (_file: Blob, options: ImageBitmapOptions) => {
    asked.push(options);
    return decoder(options);
  });
  // Taken before the spy goes in: looked up later, it would be the mock itself, which would call
  // itself without end for any tag but canvas.
  const createElement = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag !== 'canvas') return createElement(tag);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        // Only the fake bitmap has a `kind`, so anything else drawn is recorded as the picture
        // itself.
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

/** Every address the page makes for a blob, with its blob. */
function recordMadeAddresses(): Map<string, Blob> {
  const made = new Map<string, Blob>();
  const create = URL.createObjectURL.bind(URL);
  // Calls the real function and keeps its result, so the addresses are genuine and each can be
  // traced to its blob.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = create(blob);
    made.set(address, blob as Blob);
    return address;
  });
  return made;
}

describe('downscaleImage with a decoder that scales', () => {
  it('asks for the picture at its final size and draws that bitmap', async () => {
    const { drawn, asked } = fakeBrowser(4000, 3000, async (options) => bitmap(options.resizeWidth!, options.resizeHeight!));
    await expect(downscaleImage(file())).resolves.toBe('data:image/jpeg;base64,AAAA');
    // The longer side goes from 4000 to 560, a factor of 0.14, which makes 3000 into 420.
    expect(asked).toEqual([{ resizeWidth: 560, resizeHeight: 420, resizeQuality: 'high', imageOrientation: 'from-image' }]);
    expect(drawn).toEqual([{ source: 'bitmap', width: 560, height: 420 }]);
  });

  it('keeps the shape of a bitmap the decoder turned by its orientation mark', async () => {
    // The decoder was asked for 560 by 420 and returned a standing bitmap. Drawing it at the asked
    // size would squash it, so the bitmap's own size counts.
    const { drawn } = fakeBrowser(4000, 3000, async () => bitmap(420, 560));
    await downscaleImage(file());
    expect(drawn).toEqual([{ source: 'bitmap', width: 420, height: 560 }]);
  });

  it('draws the picture itself where the decoder knows no size options', async () => {
    // A `TypeError` stands for options the decoder does not know, and leads to drawing the loaded
    // picture instead: 1000 times 560 / 3000 is 186.7, rounded to 187.
    const { drawn } = fakeBrowser(3000, 1000, async () => {
      throw new TypeError('unknown option');
    });
    await downscaleImage(file());
    expect(drawn).toEqual([{ source: 'picture', width: 560, height: 187 }]);
  });

  it('fails, drawing nothing, on a picture the decoder cannot decode', async () => {
    // Any fallback must tell this error from the `TypeError` above: here the call rejects and the
    // large picture is not drawn in its place.
    const { drawn } = fakeBrowser(8000, 6000, async () => {
      throw new DOMException('no memory', 'InvalidStateError');
    });
    await expect(downscaleImage(file())).rejects.toThrow();
    expect(drawn).toEqual([]);
  });
});

describe('fittedSize', () => {
  // A picture smaller than the side keeps its size and is not enlarged. In the last row the height
  // would come to 0.056 and round to 0, so it is held at 1.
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
    expect(devicePictureAddress(picture)).toBe(address);
    expect(devicePictureAddress(`data:image/png;base64,${btoa('another')}`)).not.toBe(address);
    // Links, other data types, the empty string and values that are not strings give the empty
    // string and do not throw.
    for (const other of ['https://example.org/a.jpg', 'data:text/html;base64,PGI+', '', null, 42]) expect(devicePictureAddress(other)).toBe('');
  });

  it('gives an address only to a picture the pattern takes, made of the bytes its base64 says', async () => {
    const made = recordMadeAddresses();
    // Mixes base64 characters with ones that do not belong, so most bodies are malformed. The
    // check goes one way only: an address means the pattern takes the text, and no address is
    // accepted for any input.
    const alphabet = fc.constantFrom(...'ABCXYZabcxyz0189+/=="<> é\n'.split(''));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('data:image/png;base64,', 'data:image/webp;base64,', 'data:image/svg+xml;base64,', 'data:image/jpeg,'), fc.string({ unit: alphabet, maxLength: 40 }), async (head, body) => {
        const address = devicePictureAddress(head + body);
        if (address) expect(isDevicePicture(head + body)).toBe(true);
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 40 }), async (bytes) => {
        const address = devicePictureAddress(`data:image/gif;base64,${btoa(String.fromCharCode(...bytes))}`);
        // The map keeps each blob made during the test, so repeated bytes that get their earlier
        // address back still find theirs.
        expect(new Uint8Array(await made.get(address)!.arrayBuffer())).toEqual(bytes);
      }),
    );
  });

  it('keeps the address of every photo of a full screen, each made once from its own bytes', async () => {
    // Photos of one length with one ending, told apart only by their first bytes.
    const bytesOf = (i: number) => Uint8Array.from({ length: 3000 }, (_, at) => (at < 2 ? (i >> (8 * at)) & 255 : at % 251));
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // The first two bytes hold the number, low byte first: 599 gives 87 and 2. The other 2998 are
    // the same in each photo, so a lookup by length and ending alone would mix them up.
    const photos = Array.from({ length: 600 }, (_, i) => `data:image/jpeg;base64,${base64(bytesOf(i))}`);
    const made = recordMadeAddresses();
    const first = photos.map((photo) => devicePictureAddress(photo));
    expect(new Set(first).size).toBe(photos.length);
    // Drawn again, as every redraw of the screen does: nothing is made again.
    expect(photos.map((photo) => devicePictureAddress(photo))).toEqual(first);
    // Still 600 after the second pass, so the repeated calls were answered with the addresses
    // already made.
    expect(made.size).toBe(photos.length);
    // A sample from both ends and the middle. The first photos matter most: they would be the ones
    // lost if older addresses gave way to newer ones.
    for (const i of [0, 1, 299, 599]) {
      const blob = made.get(first[i])!;
      expect(blob.type).toBe('image/jpeg');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytesOf(i));
    }
  });
});
