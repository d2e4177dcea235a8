/*
 * Covers the path from `speak` to an engine: the device service first, then the web view's
 * synthesizer or Falarim's own voice, depending on what is installed and what fails. One voice
 * listing is shared and cached at module level, while the choice from it follows the current
 * profile and settings. The fake logs platform calls in `calls` and accepted speech in `spoken`,
 * so tests can check order as well as outcome. Changing the installed voices needs
 * `clearVoiceCache` or an announced change before a new listing is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceRecord } from '../../../src/platform/speech';
import { installPlatform } from '../../../src/platform/platform';
import { clearVoiceCache, listVoices, prepareVoices, speak, voiceInUseText } from '../../../src/speech/speak';
import { speechFeature } from '../../../src/speech/speech-feature';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';

const english: VoiceRecord = { name: 'en-US-Standard-B', lang: 'en-US', localService: true };
const female: VoiceRecord = { name: 'pt-BR-Standard-A', lang: 'pt-BR', localService: true };
const male: VoiceRecord = { name: 'pt-BR-Standard-B', lang: 'pt-BR', localService: true };
const european: VoiceRecord = { name: 'pt-PT-Standard-A', lang: 'pt-PT', localService: true };

let fake: FakeSpeech;

/**
 * Installs a new fake, so failures set on the previous one are gone. It leaves the cache alone,
 * which is why tests that swap voices after a listing clear the cache first.
 */
function useVoices(voices: VoiceRecord[], fallbackVoices: VoiceRecord[] = []): void {
  fake = fakeSpeech({ voices, fallbackVoices }).install();
}

beforeEach(() => {
  setState(createDefaultState());
  // The cached listing outlives a test, so without this the voices of one test would be used in
  // the next.
  clearVoiceCache();
  useVoices([]);
});

describe('speak through the main service', () => {
  it('speaks with the chosen voice index, its language, the profile rate and pitch and volume 1', async () => {
    useVoices([english, female, male]);
    Object.assign(activeProfile().settings, { rate: 0.8, pitch: 1.3, voiceGender: 'male' });

    await speak('quero água');

    // The clip player is stopped before anything else, even before the voices are known, so a
    // recording falls silent at once.
    expect(fake.calls).toEqual(['clip.stop', 'tts.getSupportedVoices', 'tts.speak']);
    // `voice` is the position in the list the service returned: English 0, female 1, male 2.
    expect(fake.spoken).toEqual([
      { engine: 'tts', text: 'quero água', lang: 'pt-BR', rate: 0.8, pitch: 1.3, volume: 1, voice: 2 },
    ]);
  });

  it('follows the profile gender when the voice setting is automatic', async () => {
    // The records carry no gender, so the choice has to go by the name. Putting the male voice
    // first shows that the match does not depend on position.
    useVoices([male, female]);
    activeProfile().gender = 'girl';
    await speak('oi');
    expect(fake.spoken[0].voice).toBe(1);
  });

  it("asks for the chosen voice's language", async () => {
    useVoices([english, european]);
    await speak('olá');
    // European Portuguese is accepted when no Brazilian voice is there, and the language sent
    // follows the chosen voice instead of staying at pt-BR.
    expect(fake.spoken[0]).toMatchObject({ lang: 'pt-PT', voice: 1 });
  });

  it("speaks with Falarim's own voice, at the profile's rate, pitch and gender, when no Portuguese voice is installed", async () => {
    useVoices([english]);
    Object.assign(activeProfile().settings, { rate: 1.2, pitch: 0.9 });
    activeProfile().gender = 'girl';
    await speak('olá');
    expect(fake.spoken).toEqual([{ engine: 'builtin', text: 'olá', lang: 'pt-BR', rate: 1.2, pitch: 0.9, volume: 1, voice: 'female' }]);
    expect(fake.calls).not.toContain('tts.speak');
  });

  it("passes no voice and asks for pt-BR when no Portuguese voice is installed and Falarim's own voice cannot speak", async () => {
    useVoices([english]);
    // With the built-in voice failing as well, the device service gets a last try. No index is
    // passed, because the one installed voice is English and naming it would read Portuguese with
    // it.
    fake.fail.add('builtin.speak');
    await speak('olá');
    expect(fake.spoken).toEqual([expect.objectContaining({ engine: 'tts', lang: 'pt-BR', voice: undefined })]);
  });

  it("stops Falarim's own voice before the device speaks, and says which voice speaks", async () => {
    useVoices([female]);
    // Nothing has been listed yet, so there is no voice to name.
    expect(voiceInUseText()).toBe('');
    await listVoices();
    expect(voiceInUseText()).toBe('Voz do aparelho: pt-BR-Standard-A');
    fake.fail.add('tts.speak');
    // With the device failing and no synthesis in the web view, the built-in voice is what
    // remains, and the text must name the voice that really spoke.
    fake.fallbackAvailable = false;
    await speak('um');
    expect(voiceInUseText()).toBe('Voz do Falarim (sem voz do aparelho)');
    fake.fail.delete('tts.speak');
    await speak('dois');
    // The built-in voice spoke last, so it is silenced before the device starts and the two cannot
    // overlap. The first test's exact call list has no such stop, as that voice had not been used
    // there.
    expect(fake.calls.slice(-2)).toEqual(['builtin.stop', 'tts.speak']);
    expect(voiceInUseText()).toBe('Voz do aparelho: pt-BR-Standard-A');
    clearVoiceCache();
    useVoices([english]);
    await listVoices();
    // The listing alone settles the text here; nothing has been spoken with these voices.
    expect(voiceInUseText()).toBe('Voz do Falarim (sem voz do aparelho)');
  });

  // A stored 0 counts as not set and gives the defaults, 0.92 for the rate and 1 for the pitch,
  // instead of reaching the engine.
  it.each([
    ['stored values', { rate: 1.1, pitch: 0.9 }, 1.1, 0.9],
    ['zero rate and pitch', { rate: 0, pitch: 0 }, 0.92, 1],
  ])('rate and pitch: %s', async (_case, settings, rate, pitch) => {
    Object.assign(activeProfile().settings, settings);
    await speak('oi');
    expect(fake.spoken[0]).toMatchObject({ rate, pitch });
  });

  it('lets the overrides replace single options for one call', async () => {
    // The third voice is not local, so the call that names it also has to lift `offlineVoiceOnly`.
    useVoices([female, male, { name: 'pt-br-x-escolhida', lang: 'pt-BR', localService: false }]);
    Object.assign(activeProfile().settings, { voiceGender: 'female', rate: 1 });

    await speak('teste', { voiceGender: 'male', rate: 0.7 });
    await speak('teste', { voiceName: 'pt-br-x-escolhida', offlineVoiceOnly: false });
    await speak('teste');

    // The last call is back at index 0 and rate 1, so the overrides were not written into the
    // profile's settings.
    expect(fake.spoken.map((s) => [s.voice, s.rate])).toEqual([
      [1, 0.7],
      [2, 1],
      [0, 1],
    ]);
  });

  it('neither speaks nor interrupts for an empty text', async () => {
    await speak('');
    // Not even `clip.stop` is called, so whatever is being heard goes on.
    expect(fake.calls).toEqual([]);
  });

  it('finishes only when the service has finished speaking', async () => {
    useVoices([female]);
    fake.holdSpeech = true;
    let finished = false;
    const speaking = speak('frase longa').then(() => (finished = true));
    // Lets the pending promise steps run, so the text has reached the engine and `finished` could
    // already have been set if `speak` did not wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.spoken).toHaveLength(1);
    expect(finished).toBe(false);

    fake.finishSpeech();
    await speaking;
    expect(finished).toBe(true);
  });

  it('reaches the engine without waiting once the voices are cached', async () => {
    useVoices([female]);
    await listVoices();

    const speaking = speak('água');
    // Checked with no `await` after the call: with a cached listing, `speak` must reach the engine
    // in the same turn. An `await` added ahead of the engine call would break this.
    expect(fake.calls).toEqual(['tts.getSupportedVoices', 'clip.stop', 'tts.speak']);
    await speaking;
  });
});

describe('speak through the fallback synthesizer', () => {
  it('takes over when the main service fails', async () => {
    useVoices([female], [english, male]);
    fake.fail.add('tts.speak');
    Object.assign(activeProfile().settings, { rate: 0, pitch: 1.2 });

    await expect(speak('socorro')).resolves.toBeUndefined();

    // The order matters: availability is asked before the synthesizer is touched, and old speech
    // is cancelled before the new text is handed over.
    expect(fake.calls.filter((call) => call.startsWith('fallback'))).toEqual([
      'fallback.available',
      'fallback.cancel',
      'fallback.getVoices',
      'fallback.speak',
    ]);
    // This engine gets the voice record itself, not an index, chosen from its own list. The
    // default for a zero rate applies here as well.
    expect(fake.spoken.at(-1)).toEqual({
      engine: 'fallback', text: 'socorro', lang: 'pt-BR', rate: 0.92, pitch: 1.2, voice: male,
    });
  });

  it.each([
    ['has no Portuguese voice', true],
    ['has no speech synthesis', false],
  ])("speaks with Falarim's own voice when the web view %s", async (_case, fallbackAvailable) => {
    // The device has a Portuguese voice but its speech fails, and the web view offers English at
    // best, so the text is not given to a voice of the wrong language.
    useVoices([female], [english]);
    fake.fallbackAvailable = fallbackAvailable;
    fake.fail.add('tts.speak');
    await speak('oi');
    expect(fake.spoken.at(-1)).toMatchObject({ engine: 'builtin', text: 'oi' });
    expect(fake.calls).not.toContain('fallback.speak');
  });

  it('says nothing when the web view has no speech synthesis and the built-in voice fails', async () => {
    useVoices([female]);
    fake.fail.add('tts.speak').add('builtin.speak');
    fake.fallbackAvailable = false;
    // A failure everywhere still resolves, so callers can await `speak` without handling errors.
    // The synthesizer is not cancelled either, since it is not there.
    await expect(speak('oi')).resolves.toBeUndefined();
    expect(fake.spoken).toEqual([]);
    expect(fake.calls).not.toContain('fallback.cancel');
  });

  it('swallows a failure of the fallback too', async () => {
    useVoices([female], [male]);
    fake.fail.add('tts.speak').add('fallback.speak').add('builtin.speak');
    await expect(speak('oi')).resolves.toBeUndefined();
  });

  it("does not take the web view's synthesis when only the listing fails: Falarim's own voice speaks", async () => {
    // Speaking through the device would still work here. Without a list there is no known
    // Portuguese voice, so it is treated like a device that has none.
    fake.fail.add('tts.getSupportedVoices');
    await speak('oi');
    expect(fake.spoken).toEqual([expect.objectContaining({ engine: 'builtin', text: 'oi' })]);
  });
});

describe('listVoices', () => {
  it('asks the platform once and serves the cache afterwards, choosing afresh each time', async () => {
    useVoices([female, male]);
    await speak('um');
    activeProfile().settings.voiceGender = 'male';
    await speak('dois');
    expect(fake.calls.filter((call) => call === 'tts.getSupportedVoices')).toHaveLength(1);
    // The listing is reused but the choice is not: the new gender setting moves the index from 0
    // to 1 without asking the platform again.
    expect(fake.spoken.map((s) => s.voice)).toEqual([0, 1]);
  });

  // The list must sit in a `voices` field. The bare list counts as empty although its record is
  // valid, and no shape may throw.
  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['null', null],
    ['a bare list', [female]],
    ['voices that are not a list', { voices: 'pt-BR' }],
    ['a text', 'voices'],
  ])('counts %s as an empty list', async (_case, answer) => {
    fake.listAnswer = answer;
    expect(await listVoices()).toEqual([]);
  });

  it('keeps the position of a malformed entry, so the index still names the right voice', async () => {
    // The valid voice stands at position 3. Filtering out the three entries before it would make
    // it 0, and the service would look up the wrong one.
    fake.listAnswer = { voices: [null, 'x', { name: 7, lang: 'pt-BR', localService: 'yes' }, female] };
    await speak('oi');
    expect(fake.spoken[0].voice).toBe(3);
  });

  it('keeps an empty or failed listing until the cache is cleared', async () => {
    fake.fail.add('tts.getSupportedVoices');
    expect(await listVoices()).toEqual([]);
    fake.fail.clear();
    fake.listAnswer = { voices: [female] };
    // The platform could answer properly by now, but the failed listing was stored as an empty
    // list and is not retried by itself.
    expect(await listVoices()).toEqual([]);

    clearVoiceCache();
    expect(await listVoices()).toEqual([female]);
    expect(fake.calls.filter((call) => call === 'tts.getSupportedVoices')).toHaveLength(2);
  });

  it('shares a listing under way: taps before the answer wait for the same one', async () => {
    useVoices([female, male]);
    activeProfile().gender = 'boy';
    // Both calls start before the listing has answered, so the second must wait for the first
    // one's promise. A cache filled only on arrival would lead to two requests.
    await Promise.all([speak('um'), speak('dois')]);
    expect(fake.calls.filter((call) => call === 'tts.getSupportedVoices')).toHaveLength(1);
    expect(fake.spoken.map((s) => s.voice)).toEqual([1, 1]);
  });

  it('keeps no answer of a listing that started before the cache was cleared', async () => {
    const answers: Array<(voices: VoiceRecord[]) => void> = [];
    installPlatform({
      tts: {
        ...fake.tts,
        // Stores the resolver instead of answering, so the test decides when and in what order the
        // listings finish. Since `answers[1]` is used without an `await` after the calls,
        // `listVoices` must ask the platform synchronously.
        getSupportedVoices: () => new Promise((resolve) => answers.push((voices) => resolve({ voices }))),
      },
    });
    const before = listVoices();
    clearVoiceCache();
    const after = listVoices();
    // The newer listing is answered first and the older one last. The late answer must not
    // overwrite the cache, so the male voice remains.
    answers[1]([male]);
    await after;
    answers[0]([female]);
    await before;
    expect(await listVoices()).toEqual([male]);
  });
});

describe('voices ready before the first tap', () => {
  it('lists the voices and chooses one once the first screen is drawn, so a tap reaches the engine at once', async () => {
    useVoices([english, female]);
    speechFeature.start?.();
    // Not while the first screen is being drawn: an engine may list hundreds of voices.
    expect(fake.calls).toEqual([]);
    await vi.waitFor(() => expect(fake.calls).toEqual(['tts.getSupportedVoices']));
    // Joins the listing under way, so that it has been stored before the tap below.
    await listVoices();

    const speaking = speak('sim');
    // One turn of the promise queue is all the tap gets before the engine must have been called.
    // The `slice(1)` below skips the listing made ahead of it.
    await Promise.resolve();
    expect(fake.calls.slice(1)).toEqual(['clip.stop', 'tts.speak']);
    await speaking;
    expect(fake.spoken[0]).toMatchObject({ voice: 1, lang: 'pt-BR' });
  });

  it('lists again as soon as a browser announces new voices, not at the next tap', async () => {
    fake = fakeSpeech({ announcesVoiceChanges: true }).install();
    await prepareVoices();
    // The first listing found nothing, hence the `builtin.prepare` in the calls. The announcement
    // must start the second one at once, as it is checked with no `await` in between.
    fake.changeVoices([english, female]);
    expect(fake.calls).toEqual(['tts.getSupportedVoices', 'builtin.prepare', 'tts.getSupportedVoices']);
    await listVoices();

    await speak('sim');
    // Skips the three calls made before the tap; the tap itself adds no listing.
    expect(fake.calls.slice(3)).toEqual(['clip.stop', 'tts.speak']);
    expect(fake.spoken[0]).toMatchObject({ voice: 1, lang: 'pt-BR' });
  });

  it('chooses afresh when the child or the settings change, from the same listing', async () => {
    useVoices([female, male]);
    await prepareVoices();
    activeProfile().gender = 'boy';
    await speak('um');
    activeProfile().gender = 'girl';
    await speak('dois');
    // A voice chosen by name wins over the gender: the profile is still `girl`, yet the male voice
    // at index 1 speaks.
    activeProfile().settings.voiceName = 'pt-BR-Standard-B';
    await speak('três');
    expect(fake.spoken.map((s) => s.voice)).toEqual([1, 0, 1]);
    expect(fake.calls.filter((call) => call === 'tts.getSupportedVoices')).toHaveLength(1);
  });

  it("loads Falarim's own voice ahead only where the device has no Portuguese voice", async () => {
    useVoices([english]);
    await prepareVoices();
    // Preparing comes after the listing, since the listing tells whether the built-in voice will
    // be needed. With a Portuguese voice on the device, that loading is spared.
    expect(fake.calls).toEqual(['tts.getSupportedVoices', 'builtin.prepare']);
    clearVoiceCache();
    useVoices([female]);
    await prepareVoices();
    expect(fake.calls).toEqual(['tts.getSupportedVoices']);
  });

  it('never rejects when the listing fails', async () => {
    fake.fail.add('tts.getSupportedVoices');
    // Preparation can thus be started in the background with no error handling around it.
    await expect(prepareVoices()).resolves.toBeUndefined();
  });
});

describe('listVoices after changes', () => {
  it('asks again after a browser announces that its voices have changed', async () => {
    fake = fakeSpeech({ announcesVoiceChanges: true }).install();
    await speak('antes');
    // No voices are installed at first, so the built-in voice speaks and the empty listing is
    // cached. Without the announcement, the next call would reuse it and miss the new voices.
    expect(fake.spoken[0].engine).toBe('builtin');

    fake.changeVoices([english, female]);
    await speak('depois');
    expect(fake.spoken[1]).toMatchObject({ voice: 1, lang: 'pt-BR' });
    expect(fake.calls.filter((call) => call === 'tts.getSupportedVoices')).toHaveLength(2);
  });
});
