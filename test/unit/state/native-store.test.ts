/*
 * Checks that reading the native store answers null only for a missing file and passes on other
 * failures. Each test scripts one answer of the mocked plugin, then reads.
 */
import { describe, expect, it, vi } from 'vitest';

const readFile = vi.fn();
// Vitest hoists this call above the imports. The arrow function looks up `readFile` only when
// called, after the constant is set.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { readFile: (...args: unknown[]) => readFile(...args), writeFile: vi.fn() },
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
}));

const { nativeFileStore } = await import('../../../src/platform/store');

/**
 * Without a code the error has no `code` member at all, so the message alone must identify the
 * missing file.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('the native file store', () => {
  it('reads the stored text', async () => {
    readFile.mockResolvedValueOnce({ data: '{"profiles":[]}' });
    await expect(nativeFileStore().read('falarim_state_v1')).resolves.toBe('{"profiles":[]}');
  });

  it.each([
    ['the plugin code of a missing file', failure("'readFile' failed because file at 'x' does not exist.", 'OS-PLUG-FILE-0008')],
    ['the message of a missing file', failure('File does not exist.')],
  ])('answers nothing stored for %s', async (_name, error) => {
    readFile.mockRejectedValueOnce(error);
    await expect(nativeFileStore().read('falarim_state_v1')).resolves.toBeNull();
  });

  it.each([
    ['a refused permission', failure('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007')],
    ['a failed read', failure("'readFile' failed with: OutOfMemoryError", 'OS-PLUG-FILE-0013')],
  ])('fails, never answering an empty store, for %s', async (_name, error) => {
    readFile.mockRejectedValueOnce(error);
    await expect(nativeFileStore().read('falarim_state_v1')).rejects.toBe(error);
  });
});
