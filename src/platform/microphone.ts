/** One take from the microphone. */
export interface Take {
  /** Ends the take early; the microphone is released at once. */
  stop(): void;
  /** The recording once the take has ended (by `stop` or at its longest); rejects when it fails. */
  done: Promise<Blob>;
}

export interface Microphone {
  /** Asks for the microphone and starts a take of at most `maxMs`; rejects with the reason when refused or missing. */
  record(maxMs: number): Promise<Take>;
}

/** Mono Opus at a speech rate: 15 s are about 55 kB. */
const bitsPerSecond = 28_000;
const preferredTypes = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4;codecs=opus'];

/** Why the microphone could not be used, as the adult reads it. */
export function microphoneFailure(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'o acesso foi negado. Permita o microfone nas configurações do aparelho.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'nenhum microfone foi encontrado neste aparelho.';
  if (name === 'NotReadableError') return 'o microfone está sendo usado por outro app.';
  if (name === 'NotSupportedError') return 'este aparelho não grava áudio.';
  return 'ocorreu um erro inesperado.';
}

export const browserMicrophone: Microphone = {
  async record(maxMs) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder !== 'function') {
      throw new DOMException('no recorder', 'NotSupportedError');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    const release = () => stream.getTracks().forEach((track) => track.stop());
    let recorder: MediaRecorder;
    try {
      const mimeType = preferredTypes.find((type) => MediaRecorder.isTypeSupported(type));
      recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: bitsPerSecond });
    } catch (error) {
      release();
      throw error;
    }
    const chunks: Blob[] = [];
    const done = new Promise<Blob>((resolve, reject) => {
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onstop = () => {
        release();
        resolve(new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }));
      };
      recorder.onerror = () => {
        release();
        reject(new DOMException('recorder failed', 'NotReadableError'));
      };
    });
    const limit = setTimeout(() => stop(), maxMs);
    function stop(): void {
      clearTimeout(limit);
      // Released here too, so the indicator goes off with the press and not with the encoder.
      if (recorder.state !== 'inactive') recorder.stop();
      release();
    }
    recorder.start();
    return { stop, done };
  },
};
