import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Each launch gets fresh modules, so the fake must be installed into the fresh platform module. */
async function freshFake(stored: Record<string, string>) {
  const { installFakePlatform } = await import('../../fakes/platform');
  return installFakePlatform(stored);
}

const key = 'falarim_state_v1';
const rescueKey = 'falarim_state_v1_unreadable';

type Fake = Awaited<ReturnType<typeof freshFake>>;

/**
 * A fresh copy of the modules, as at a new launch. `prepare` changes the fake store before the
 * app reads it; unless `settled` is false, the launch waits for the start-up writes.
 */
async function launch(stored: Record<string, string> = {}, { prepare = (_fake: Fake) => {}, settled = true } = {}) {
  vi.resetModules();
  const fake = await freshFake(stored);
  prepare(fake);
  const persistence = await import('../../../src/state/persistence');
  const appState = await import('../../../src/state/app-state');
  await persistence.readStoredDocument();
  appState.setState(persistence.loadState());
  if (settled) await persistence.whenSaved();
  return { fake, ...persistence, ...appState };
}

beforeEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('writes the default document at once into an empty store', async () => {
    const { fake } = await launch();
    expect(JSON.parse(fake.store.data.get(key)!).profiles.map((p: any) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    expect(fake.store.data.get(key)).not.toContain('\n');
  });

  it('writes back the repaired document, parent mode closed', async () => {
    const { fake, state } = await launch({ [key]: JSON.stringify({ schemaVersion: 12, parentUnlocked: true, profiles: [{ id: 'a', name: 'Bia' }] }) });
    expect(state.parentUnlocked).toBe(false);
    expect(JSON.parse(fake.store.data.get(key)!)).toMatchObject({ parentUnlocked: false, profiles: [{ name: 'Bia' }] });
  });

  it.each([
    ['text that is not JSON', '{"profiles": [ oops'],
    ['a null profile', JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Bia' }, null] })],
    ['a null ready phrase in an old document', JSON.stringify({ schemaVersion: 9, profiles: [{ id: 'a', name: 'Bia', quickPhrases: [null] }] })],
  ])('keeps %s aside before anything writes over it, and tells the adult once', async (_name, text) => {
    const { fake, state, saveState, whenSaved, reportUnreadableDocument } = await launch({ [key]: text });
    expect(state.profiles.map((p) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    expect(fake.store.data.get(key)).toBe(text);
    expect(fake.store.data.get(rescueKey)).toBe(text);

    await reportUnreadableDocument();
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]).toContain('Uma cópia deles foi guardada');

    state.profiles[0].name = 'Nova';
    saveState();
    await whenSaved();
    expect(JSON.parse(fake.store.data.get(key)!).profiles[0].name).toBe('Nova');
    expect(fake.store.data.get(rescueKey)).toBe(text);
  });

  it('keeps an earlier copy of an unreadable document beside a new one, once however often the app starts', async () => {
    const { fake } = await launch({ [key]: '{second', [rescueKey]: '{first' });
    const again = await launch(Object.fromEntries(fake.store.data));
    const copies = [...again.fake.store.data.entries()].filter(([k]) => k.startsWith(rescueKey));
    expect(copies.map(([k, text]) => [k === rescueKey, text])).toEqual([[true, '{first'], [false, '{second']]);
    expect(again.fake.store.data.get(key)).toBe('{second');
  });

  it('writes a change made while the copy of an unreadable document is still being written', async () => {
    let releaseCopy: (() => void) | undefined;
    const { fake, state, saveState, flushPendingSave, whenSaved } = await launch(
      { [key]: '{oops' },
      {
        settled: false,
        prepare: (fake) => {
          const write = fake.store.write;
          fake.store.write = async (k, text) => {
            if (k === rescueKey) await new Promise<void>((resolve) => (releaseCopy = resolve));
            return write(k, text);
          };
        },
      },
    );
    state.profiles[0].name = 'Tocou cedo';
    saveState();
    flushPendingSave();
    expect(fake.store.data.get(key)).toBe('{oops');
    await vi.waitFor(() => expect(releaseCopy).toBeTypeOf('function'));
    releaseCopy!();
    await whenSaved();
    expect(fake.store.data.get(rescueKey)).toBe('{oops');
    expect(JSON.parse(fake.store.data.get(key)!).profiles[0].name).toBe('Tocou cedo');
  });

  it.each([
    ['the copy of an unreadable document cannot be written', '{oops', 'write', 'não foi possível guardar uma cópia deles'],
    ['the store cannot be read', 'original', 'read', 'disco indisponível'],
  ])('never writes over the stored text, and tells the adult once, when %s', async (_name, text, broken, told) => {
    const refuse = async () => {
      throw new Error(broken === 'read' ? 'disco indisponível' : 'disco cheio');
    };
    const { fake, saveState, whenSaved, reportUnreadableDocument } = await launch(
      { [key]: text },
      { prepare: (fake) => (broken === 'read' ? (fake.store.read = refuse) : (fake.store.write = refuse)) },
    );
    saveState();
    await whenSaved();
    await reportUnreadableDocument();
    expect(fake.store.data.get(key)).toBe(text);
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]).toContain(told);
  });
});

describe('saving', () => {
  it('writes every change in order, the last save winning', async () => {
    const { fake, state, saveState, whenSaved } = await launch();
    const written: string[] = [];
    const write = fake.store.write;
    fake.store.write = async (k, text) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      written.push(JSON.parse(text).profiles[0].name);
      return write(k, text);
    };
    for (const name of ['A', 'B', 'C']) {
      state.profiles[0].name = name;
      saveState();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await whenSaved();
    expect(written.at(-1)).toBe('C');
    expect(JSON.parse(fake.store.data.get(key)!).profiles[0].name).toBe('C');
  });

  it('stamps the version on every save', async () => {
    const { fake, state, saveState, whenSaved } = await launch();
    state.schemaVersion = 3;
    saveState();
    await whenSaved();
    expect(JSON.parse(fake.store.data.get(key)!)).toMatchObject({ version: '2.0.0', schemaVersion: 12 });
  });

  it('keeps a refused change in memory, alerts once and succeeds on a later save', async () => {
    const { fake, state, saveState, whenSaved } = await launch();
    const write = fake.store.write;
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    fake.store.write = async () => {
      throw quota;
    };
    state.profiles[0].name = 'Perdido?';
    saveState();
    await whenSaved();
    state.profiles[0].name = 'Ainda não';
    saveState();
    await whenSaved();
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]).toMatch(/^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou/);
    expect(state.profiles[0].name).toBe('Ainda não');
    expect(JSON.parse(fake.store.data.get(key)!).profiles[0].name).toBe('Criança 1');

    fake.store.write = write;
    saveState();
    await whenSaved();
    expect(JSON.parse(fake.store.data.get(key)!).profiles[0].name).toBe('Ainda não');
  });

  it('tells each save whether its write landed, also when saves share one write', async () => {
    const { fake, state, saveState } = await launch();
    const write = fake.store.write;
    fake.store.write = async () => {
      throw new Error('cheio');
    };
    state.profiles[0].name = 'A';
    const first = saveState();
    const second = saveState();
    expect(await Promise.all([first, second])).toEqual([false, false]);

    fake.store.write = write;
    state.profiles[0].name = 'B';
    expect(await saveState()).toBe(true);
    expect(JSON.parse(fake.store.data.get(key)!).profiles[0].name).toBe('B');
  });

  it('answers false at once when the stored document could not be read', async () => {
    const { saveState } = await launch({}, {
      prepare: (fake) => {
        fake.store.read = async () => {
          throw new Error('ilegível');
        };
      },
    });
    expect(await saveState()).toBe(false);
  });
});
