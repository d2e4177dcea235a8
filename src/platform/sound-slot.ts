/**
 * One sound at a time: playing a buffer through `play` ends the promise when the sound ends or
 * is stopped; `stop` cuts the one playing, if any.
 */
export interface SoundSlot {
  play(source: AudioBufferSourceNode, start: () => void): Promise<void>;
  stop(): void;
}

export function soundSlot(): SoundSlot {
  let playing: { source: AudioBufferSourceNode; finish: () => void } | null = null;
  return {
    play(source, start) {
      return new Promise<void>((resolve) => {
        const finish = () => {
          if (playing?.source === source) playing = null;
          resolve();
        };
        source.onended = finish;
        playing = { source, finish };
        start();
      });
    },
    stop() {
      const current = playing;
      playing = null;
      if (!current) return;
      try {
        current.source.stop();
      } catch {
        // Already ended.
      }
      current.finish();
    },
  };
}
