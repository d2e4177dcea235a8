/*
 * Exercises the two browser speech back ends against an in-memory engine, so nothing is played and
 * each test decides when an utterance ends. Every test gets a new engine installed as
 * `window.speechSynthesis`. Its `speak` just queues, and the promise under test settles once the
 * test fires `onend` or `onerror`, or once `cancel` does so. Voices appear silently when a test
 * sets `voices`, or with a `voiceschanged` event through `announceVoices`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voicesArrivalWaitMs, webFallbackSynthesizer, webTextToSpeech } from '../../../src/platform/speech';

/** Like the engine's voices: the fields live in prototype getters. */
class EngineVoice {
  /**
   * A spread or `JSON.stringify` of a voice would see `fields` and none of the getters, so a
   * listing has to read each property by name to make plain copies.
   */
  constructor(private readonly fields: { name: string; lang: string; localService: boolean }) {}
  get name() { return this.fields.name; }
  get voiceURI() { return `urn:${this.fields.name}`; }
  get lang() { return this.fields.lang; }
  get localService() { return this.fields.localService; }
  get default() { return false; }
}

class EngineUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class EngineSynthesis extends EventTarget {
  voices: EngineVoice[] = [];
  queue: EngineUtterance[] = [];
  getVoices() {
    return this.voices;
  }
  /**
   * Nothing ends by itself here: a promise that waits for the utterance stays pending until a test
   * calls one of its handlers.
   */
  speak(utterance: EngineUtterance) {
    this.queue.push(utterance);
  }
  /** Like Chromium: a cut utterance ends with the error "interrupted". */
  cancel() {
    // `splice(0)` empties the queue before the handlers run, so an utterance that a handler queues
    // is not cut by the same call.
    this.queue.splice(0).forEach((utterance) => utterance.onerror?.({ error: 'interrupted' }));
  }
  announceVoices(voices: EngineVoice[]) {
    // Set before the event goes out, so a listener that calls `getVoices` at once sees the new
    // list.
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

const luciana = new EngineVoice({ name: 'Luciana', lang: 'pt-BR', localService: true });
const daniel = new EngineVoice({ name: 'Daniel', lang: 'en-GB', localService: false });

let synth: EngineSynthesis;

beforeEach(() => {
  synth = new EngineSynthesis();
  // Without `configurable` the property could not be deleted after the test, and defining it again
  // for the next one would throw.
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  vi.stubGlobal('SpeechSynthesisUtterance', EngineUtterance);
});

afterEach(() => {
  Reflect.deleteProperty(window, 'speechSynthesis');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser voice listing', () => {
  it('answers plain copies of the voices at once when the browser has them', async () => {
    synth.voices = [daniel, luciana];
    expect(await webTextToSpeech.getSupportedVoices()).toEqual({
      voices: [
        { name: 'Daniel', voiceURI: 'urn:Daniel', lang: 'en-GB', localService: false, default: false },
        { name: 'Luciana', voiceURI: 'urn:Luciana', lang: 'pt-BR', localService: true, default: false },
      ],
    });
  });

  it('waits for voiceschanged when the first answer is empty', async () => {
    vi.useFakeTimers();
    const listing = webTextToSpeech.getSupportedVoices();
    // Half the wait leaves the listing pending, so the answer below has to come from the event and
    // not from the timeout.
    vi.advanceTimersByTime(voicesArrivalWaitMs / 2);
    synth.announceVoices([luciana]);
    expect(await listing).toMatchObject({ voices: [{ name: 'Luciana' }] });
  });

  it('gives up with no voices after the wait', async () => {
    vi.useFakeTimers();
    const listing = webTextToSpeech.getSupportedVoices();
    vi.advanceTimersByTime(voicesArrivalWaitMs);
    expect(await listing).toEqual({ voices: [] });
  });

  it('tells its listeners when the voices change', () => {
    const changed = vi.fn();
    webTextToSpeech.onVoicesChanged?.(changed);
    synth.announceVoices([luciana]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('fails when the browser has no speech synthesis', async () => {
    Reflect.deleteProperty(window, 'speechSynthesis');
    // The failure must arrive as a rejected promise; a synchronous throw would break the test
    // before `rejects` could look at it.
    await expect(webTextToSpeech.getSupportedVoices()).rejects.toThrow();
    expect(webFallbackSynthesizer.available()).toBe(false);
  });
});

describe('browser speaking', () => {
  const request = { text: 'oi', lang: 'pt-BR', rate: 0.92, pitch: 1.1, volume: 1 };

  it('speaks with the voice that the index named in the last listing', async () => {
    synth.voices = [daniel, luciana];
    await webTextToSpeech.getSupportedVoices();
    const speaking = webTextToSpeech.speak({ ...request, voice: 1 });
    // Read without awaiting `speak`, so the utterance has to be queued before the call returns.
    const [utterance] = synth.queue;
    expect(utterance).toMatchObject({ text: 'oi', lang: 'pt-BR', rate: 0.92, pitch: 1.1, volume: 1 });
    // Index 1 of Daniel, Luciana is Luciana. `toBe` asks for the engine's own voice object; the
    // plain copy from the listing would not do.
    expect(utterance.voice).toBe(luciana);
    utterance.onend?.();
    await expect(speaking).resolves.toBeUndefined();
  });

  it.each([
    ['a stop', () => webTextToSpeech.stop(), []],
    ['the next utterance', () => void webTextToSpeech.speak({ ...request, text: 'água' }), ['água']],
  ])('finishes, not fails, an utterance that %s cuts short', async (_case, cut, left) => {
    const first = webTextToSpeech.speak(request);
    // The second case discards the promise of "água" with `void`, because that utterance never
    // ends here and awaiting it would hang.
    await cut();
    await expect(first).resolves.toBeUndefined();
    expect(synth.queue.map((utterance) => utterance.text)).toEqual(left);
  });

  it('fails when the engine cannot speak', async () => {
    const speaking = webTextToSpeech.speak(request);
    // The error code decides the outcome: "interrupted" resolves the promise, as above, while this
    // one rejects with the code in its message.
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    await expect(speaking).rejects.toThrow('synthesis-failed');
  });
});

describe('web view fallback synthesizer', () => {
  it('speaks with one of its own voices and ignores a record it did not list', () => {
    synth.voices = [luciana];
    webFallbackSynthesizer.speak('água', 'pt-BR', 0.92, 1, webFallbackSynthesizer.getVoices()[0]);
    // Same name and language as the listed voice, yet a different object: the utterance keeps a
    // null voice and is still spoken.
    webFallbackSynthesizer.speak('água', 'pt-BR', 0.92, 1, { name: 'Luciana', lang: 'pt-BR' });
    webFallbackSynthesizer.speak('água', 'pt-BR', 0.92, 1, null);
    expect(synth.queue.map((utterance) => utterance.voice)).toEqual([luciana, null, null]);
    expect(synth.queue[0]).toMatchObject({ text: 'água', lang: 'pt-BR', rate: 0.92, pitch: 1, volume: 1 });
  });
});
