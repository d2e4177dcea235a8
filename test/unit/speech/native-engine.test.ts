/*
 * Checks the native text-to-speech wrapper against a mocked Capacitor plugin: what it passes on,
 * how a failure comes back and how stop ends a pending speak.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  getSupportedVoices: vi.fn(),
  stop: vi.fn(),
  speak: vi.fn(),
  openInstall: vi.fn(),
}));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin }));

import { nativeTextToSpeech } from '../../../src/platform/speech';

const request = { text: 'oi', lang: 'pt-BR', rate: 0.92, pitch: 1, volume: 1 };

beforeEach(() => {
  vi.resetAllMocks();
  // resetAllMocks also drops the return values, so stop needs its promise again.
  plugin.stop.mockResolvedValue(undefined);
});

describe('native text-to-speech', () => {
  it('hands the request and the voice index to the plugin', async () => {
    plugin.speak.mockResolvedValue(undefined);
    // Index 0 is a real voice and must not be dropped as falsy.
    await nativeTextToSpeech.speak({ ...request, voice: 0 });
    expect(plugin.speak).toHaveBeenCalledWith(expect.objectContaining({ ...request, voice: 0 }));
  });

  it('finishes an utterance that stop cuts short, though the plugin never answers it', async () => {
    plugin.speak.mockReturnValue(new Promise(() => {}));
    const first = nativeTextToSpeech.speak(request);
    // The plugin's promise stays pending, so only stop can settle first. It resolves, so a cut-off
    // utterance does not count as a failure.
    await nativeTextToSpeech.stop();
    await expect(first).resolves.toBeUndefined();
  });

  it('passes a failure of the plugin on', async () => {
    plugin.speak.mockRejectedValue(new Error('Failed to read text'));
    await expect(nativeTextToSpeech.speak(request)).rejects.toThrow('Failed to read text');
  });
});
