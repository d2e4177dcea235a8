import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** A camera shown in a video element; `stop` turns it off (the light goes out). */
export interface CameraSession {
  stop(): void;
}

/** The camera was refused: by the person, the device's settings, or a page without HTTPS. */
export class CameraRefusedError extends Error {
  constructor() {
    super('câmera recusada');
    this.name = 'CameraRefusedError';
  }
}

/** The rear camera and a reader of the QR codes it sees. */
export interface CameraService {
  /** Shows the rear camera (any camera where there is none) in `video`; rejects with `CameraRefusedError`. */
  start(video: HTMLVideoElement): Promise<CameraSession>;
  /** The text of a QR code in the video's current picture; null when it shows none. */
  readQr(video: HTMLVideoElement): Promise<string | null>;
}

type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

async function platformDetector(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats?.())?.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

// The WebAssembly reader is loaded only where the platform reads no QR codes, and always from the
// app's own files: its default would fetch it from another host.
async function wasmReader(): Promise<FrameReader> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('leitor de imagem indisponível');
  return async (video) => {
    if (!video.videoWidth || !video.videoHeight) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const [found] = await readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height), { formats: ['QRCode'], maxNumberOfSymbols: 1 });
    return found?.isValid ? found.text : null;
  };
}

let reader: Promise<FrameReader> | null = null;

export const browserCamera: CameraService = {
  async start(video) {
    let stream: MediaStream;
    try {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) throw new CameraRefusedError();
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch {
      throw new CameraRefusedError();
    }
    const stop = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Muted inline video plays without a gesture; a refusal here still leaves the picture to read.
    }
    return { stop };
  },
  async readQr(video) {
    reader ??= (async () => (await platformDetector()) ?? (await wasmReader()))();
    try {
      return await (await reader)(video);
    } catch (error) {
      reader = null;
      throw error;
    }
  },
};
