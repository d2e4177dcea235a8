/*
 * Runs the document store over an in-memory key-value store: loading, saving, the handover between
 * tabs and photos under keys of their own. Most tests start with `launch`, which reads the stored
 * text, loads the state and normally waits for the first writes. Faults come from replacing
 * `store.read` or `store.write`, inside `prepare` if they must exist before the first read, or
 * later to hit a certain save. The tests then compare the stored text, the alerts and the answer
 * of `saveState`.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, type KeyValueStore } from '../../../src/platform/store';
import type { TabLock, TabLockHandlers } from '../../../src/platform/tab-lock';
import { storageMessages } from '../../../src/shell/document-storage';
import { createDocumentStore, type DocumentStoreOptions } from '../../../src/state/document-store';
import type { AppState } from '../../../src/state/types';

const key = 'falarim_state_v1';
const rescueKey = 'falarim_state_v1_unreadable';
const newerText = 'Estes dados vieram de uma versão mais nova do Falarim. Atualize o app; uma cópia foi guardada.';

/**
 * Browsers name the error of a full storage this way, and the alerts expected for it speak of
 * used-up space.
 */
const quota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
const refuseAll = async () => {
  throw quota();
};

/** Timers the test fires by hand: the retry delay never passes by itself. */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    // The comma expression stores the task and returns its handle. Handles start at 1, so none is
    // falsy.
    set: (task: () => void) => (pending.set(++next, task), next),
    clear: (handle: unknown) => void pending.delete(handle as number),
    count: () => pending.size,
    fire() {
      // The tasks are copied and the map is cleared before any of them runs. A task that sets a
      // new timer therefore leaves it pending, which `count` shows as 1; clearing afterwards would
      // lose it.
      const tasks = [...pending.values()];
      pending.clear();
      for (const task of tasks) task();
    },
  };
}

interface Launch {
  stored?: Record<string, string>;
  /** Changes the store before the app reads it. */
  prepare?: (store: ReturnType<typeof memoryStore>) => void;
  /**
   * False returns while the first writes may still be running, for tests that look at the time in
   * between.
   */
  settled?: boolean;
  options?: Partial<DocumentStoreOptions>;
}

/** A launch of the app: a fresh document store over the given stored texts, the document loaded. */
async function launch({ stored = {}, prepare = () => {}, settled = true, options = {} }: Launch = {}) {
  const store = memoryStore(stored);
  prepare(store);
  const alerts: string[] = [];
  const timers = manualTimers();
  // `state` is null until `loadState` has answered. The store reads all three through functions,
  // so a test can replace the state or switch a flag at any moment and the next save sees it.
  const app = { state: null as unknown as AppState, childAlone: false, adult: false };
  const documents = createDocumentStore({
    store: () => store,
    tell: (message) => void alerts.push(message),
    messages: storageMessages,
    document: () => app.state,
    isChildAlone: () => app.childAlone,
    isAdultPresent: () => app.adult,
    timers,
    afterPaint: (task) => setTimeout(task, 0),
    ...options,
  });
  // The order matters: `loadState` is synchronous and works on the text that this read fetched.
  await documents.readStoredDocument();
  app.state = documents.loadState();
  if (settled) await documents.whenSaved();
  // Parses what is stored at the moment of the call, and throws if the key holds nothing.
  const storedDoc = (name = key) => JSON.parse(store.data.get(name)!);
  // The methods are spread so that tests can take them apart and call them by themselves, which
  // means they must work without `this`.
  return { store, alerts, timers, app, documents, storedDoc, ...documents };
}

describe('loading', () => {
  it('writes the default document at once into an empty store', async () => {
    const { store } = await launch();
    expect(JSON.parse(store.data.get(key)!).profiles.map((p: any) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    // The document is written as compact JSON, with no indentation.
    expect(store.data.get(key)).not.toContain('\n');
  });

  it('loads a stored text once: a second load without reading again refuses rather than writing defaults over it', async () => {
    const stored = JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Bia' }] });
    const { store, documents } = await launch({ stored: { [key]: stored } });
    // The first load uses up the text that was read. Answering with defaults here would put them
    // in the place of "Bia" at the next save.
    expect(() => documents.loadState()).toThrow();
    await documents.whenSaved();
    expect(JSON.parse(store.data.get(key)!).profiles.map((p: any) => p.name)).toEqual(['Bia']);
    // A new read makes loading possible again, and the stored profile is still there.
    await documents.readStoredDocument();
    expect(documents.loadState().profiles.map((p) => p.name)).toEqual(['Bia']);
  });

  it('writes back the repaired document, parent mode closed', async () => {
    // Stored with parent mode open, as after closing the app in the middle of it; the flag must be
    // false both in memory and in the text written back.
    const { store, app } = await launch({ stored: { [key]: JSON.stringify({ schemaVersion: 12, parentUnlocked: true, profiles: [{ id: 'a', name: 'Bia' }] }) } });
    expect(app.state.parentUnlocked).toBe(false);
    expect(JSON.parse(store.data.get(key)!)).toMatchObject({ parentUnlocked: false, profiles: [{ name: 'Bia' }] });
  });

  it('keeps text that is not JSON aside before anything writes over it, and tells the adult once', async () => {
    const text = '{"profiles": [ oops';
    const { store, app, saveState, whenSaved, reportLoadProblems, alerts } = await launch({ stored: { [key]: text } });
    expect(app.state.profiles.map((p) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    // Launching has made the copy but has not put the defaults over the damaged text. That waits
    // for a real save, further down.
    expect(store.data.get(key)).toBe(text);
    expect(store.data.get(rescueKey)).toBe(text);

    await reportLoadProblems();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain('Uma cópia deles foi guardada');

    app.state.profiles[0].name = 'Nova';
    saveState();
    await whenSaved();
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('Nova');
    // The main key now holds the new document, so the copy is the last place where the old text
    // exists.
    expect(store.data.get(rescueKey)).toBe(text);
  });

  // Valid JSON is not enough. The document encoded twice, for example, parses to a string, and the
  // one inside a list to an array; treating them as empty would let the defaults replace real
  // data.
  it.each([
    ['a document of another app', '{"schemaVersion":13,"children":[{"name":"Bia"}]}'],
    ['profiles as a map', '{"schemaVersion":12,"profiles":{"a":{"id":"a","name":"Bia"}}}'],
    ['a document encoded twice', JSON.stringify(JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Bia' }] }))],
    ['a document inside a list', '[{"schemaVersion":12,"profiles":[{"id":"a","name":"Bia"}]}]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('keeps JSON that holds no document aside, as text that is not JSON: %s', async (_name, text) => {
    const { store, app, reportLoadProblems, alerts } = await launch({ stored: { [key]: text } });
    expect(app.state.profiles.map((p) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    expect(store.data.get(key)).toBe(text);
    expect(store.data.get(rescueKey)).toBe(text);
    await reportLoadProblems();
    expect(alerts).toEqual([expect.stringContaining('Uma cópia deles foi guardada')]);
  });

  it.each([
    ['a null profile', { schemaVersion: 12, profiles: [{ id: 'a', name: 'Bia' }, null] }, ['Bia'], 'Uma parte dos dados salvos'],
    ['a profile that is a number', { schemaVersion: 12, profiles: [7, { id: 'a', name: 'Bia' }, { id: 'b', name: 'Caio' }] }, ['Bia', 'Caio'], 'Uma parte dos dados salvos'],
    ['a null ready phrase in an old document', { schemaVersion: 9, profiles: [{ id: 'a', name: 'Bia', quickPhrases: [null] }] }, ['Bia'], 'Uma parte dos dados salvos'],
    ['only null profiles', { schemaVersion: 12, profiles: [null] }, ['Criança 1', 'Criança 2'], 'Uma cópia deles foi guardada'],
    ['a document of a newer version', { schemaVersion: 13, profiles: [{ id: 'a', name: 'Bia' }] }, ['Bia'], newerText],
  ])('keeps %s aside once before the first write, keeps what it can read, and tells the adult', async (_name, doc, names, told) => {
    const text = JSON.stringify(doc);
    const first = await launch({ stored: { [key]: text } });
    expect(first.app.state.profiles.map((p) => p.name)).toEqual(names);
    // The copy holds the text exactly as it was stored, before the repair dropped entries or the
    // layout went from 13 to 12.
    expect(first.store.data.get(rescueKey)).toBe(text);
    await first.reportLoadProblems();
    expect(first.alerts).toEqual([expect.stringContaining(told)]);
    // Rows where a stored profile survived are written back repaired at launch. The row with
    // nothing but null profiles is left out of this check.
    if (names[0] === 'Bia') expect(first.storedDoc()).toMatchObject({ schemaVersion: 12, profiles: names.map((name) => ({ name })) });

    // Started again with the same text (say a restore of the same file), nothing is copied twice.
    const again = await launch({ stored: { ...Object.fromEntries(first.store.data), [key]: text } });
    // A second copy would sit under a longer key with the same beginning, so the prefix finds it.
    expect([...again.store.data.keys()].filter((k) => k.startsWith(rescueKey))).toEqual([rescueKey]);
  });

  // The rescue key is already taken by another text, so the new one goes under a further key. The
  // second launch finds "{second" among the copies and adds no third.
  it('keeps an earlier copy of an unreadable document beside a new one, once however often the app starts', async () => {
    const { store } = await launch({ stored: { [key]: '{second', [rescueKey]: '{first' } });
    const again = await launch({ stored: Object.fromEntries(store.data) });
    const copies = [...again.store.data.entries()].filter(([k]) => k.startsWith(rescueKey));
    // Compares whether the key is the plain rescue key, not the name of the other one, which the
    // test leaves open.
    expect(copies.map(([k, text]) => [k === rescueKey, text])).toEqual([[true, '{first'], [false, '{second']]);
    expect(again.store.data.get(key)).toBe('{second');
    expect((await again.keptCopies()).map((copy) => copy.text)).toEqual(['{first', '{second']);
  });

  it('writes a change made while the copy of an unreadable document is still being written', async () => {
    // Set once the write of the copy has begun. Calling it lets that write go on, so the test
    // decides how long the copy takes.
    let releaseCopy: (() => void) | undefined;
    const { store, app, saveState, flushPendingSave, whenSaved } = await launch({
      stored: { [key]: '{oops' },
      settled: false,
      prepare: (store) => {
        const write = store.write;
        store.write = async (k, text) => {
          if (k === rescueKey) await new Promise<void>((resolve) => (releaseCopy = resolve));
          return write(k, text);
        };
      },
    });
    app.state.profiles[0].name = 'Tocou cedo';
    const saved = saveState();
    flushPendingSave();
    // Even a flushed save has to wait: until the copy is stored, the main key holds the sole
    // instance of the old text.
    expect(store.data.get(key)).toBe('{oops');
    // The write of the copy begins asynchronously, so there may be nothing to release yet.
    await vi.waitFor(() => expect(releaseCopy).toBeTypeOf('function'));
    releaseCopy!();
    await whenSaved();
    expect(store.data.get(rescueKey)).toBe('{oops');
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('Tocou cedo');
    // The promise handed out before the copy was finished answers for the later write that
    // contained the change.
    await expect(saved).resolves.toBe(true);
  });

  const notCopied = 'os dados antigos deste aparelho não foram copiados';
  // The last two columns are the cause told after loading and the cause told when an adult's own
  // save is refused.
  it.each([
    ['the copy of an unreadable document cannot be written', '{oops', 'write', 'não foi possível guardar uma cópia deles', notCopied],
    ['the copy of a newer document cannot be written', JSON.stringify({ schemaVersion: 14, profiles: [{ id: 'a' }] }), 'write', 'vieram de uma versão mais nova do Falarim, e não foi possível guardar', notCopied],
    ['the store cannot be read', 'original', 'read', 'disco indisponível', 'os dados salvos deste aparelho ainda não puderam ser lidos'],
  ])('never writes over the stored text, and tells the adult once, when %s', async (_name, text, broken, told, refusal) => {
    const refuse = async () => {
      throw new Error(broken === 'read' ? 'disco indisponível' : 'disco cheio');
    };
    const { store, app, saveState, whenSaved, reportLoadProblems, alerts } = await launch({
      stored: { [key]: text },
      // The fault is in place before the first read, so the launch itself already meets it.
      prepare: (store) => (broken === 'read' ? (store.read = refuse) : (store.write = refuse)),
    });
    await expect(saveState()).resolves.toBe(false);
    await whenSaved();
    await reportLoadProblems();
    expect(store.data.get(key)).toBe(text);
    // One alert covers the failed launch, the refused save and the report together.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain(told);

    // The adult's own action is still told that it was not saved.
    app.adult = true;
    // With an adult present each refused save is told anew, which brings the count to two.
    await expect(saveState()).resolves.toBe(false);
    expect(alerts).toHaveLength(2);
    expect(alerts[1]).toContain(`Não foi possível salvar as alterações: ${refusal}`);
  });

  it('reads again after a failed read at start, on the retry and on hide or show, and runs with the stored document once it reads', async () => {
    const text = JSON.stringify({ schemaVersion: 13, profiles: [{ id: 'a', name: 'Bia' }] });
    // Fails at first and is given a working answer later; as a mock it also counts how often the
    // store was read.
    const read = vi.fn(async (): Promise<string | null> => {
      throw new Error('disco indisponível');
    });
    const loadedLater: AppState[] = [];
    const launched = await launch({
      stored: { [key]: text },
      prepare: (store) => (store.read = read),
      options: { onReadLater: (loaded) => void loadedLater.push(loaded) },
    });
    const { store, timers, app, saveState, whenSaved, retryRefusedSave, status } = launched;
    app.state.profiles[0].name = 'Feito com os perfis padrão';
    // This change was made on the default profiles, because the stored document is not known yet.
    // It must not reach the store, and it is gone once the real document arrives.
    expect(await saveState()).toBe(false);
    expect(status().unsaved).toBe(true);

    // Still unreadable on the retry: nothing is written, the next retry waits.
    timers.fire();
    // Firing removed the old timer, so a count of 1 means that the failed retry has set a new one.
    await vi.waitFor(() => expect(timers.count()).toBe(1));
    // One read at launch and one on the retry.
    expect(read).toHaveBeenCalledTimes(2);
    expect(loadedLater).toEqual([]);

    read.mockImplementation(async () => store.data.get(key) ?? null);
    retryRefusedSave();
    await vi.waitFor(() => expect(loadedLater).toHaveLength(1));
    // The store hands over the late document through `onReadLater`, and the app has to adopt it as
    // its state; later saves write whatever `app.state` holds.
    app.state = loadedLater[0];
    expect(app.state.profiles[0].name).toBe('Bia');
    expect(status().unsaved).toBe(false);
    await whenSaved();
    app.state.profiles[0].name = 'Bia Souza';
    expect(await saveState()).toBe(true);
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('Bia Souza');
  });

  it('writes the copy and then the document once a refused copy is accepted on a retry', async () => {
    const text = JSON.stringify({ schemaVersion: 13, profiles: [{ id: 'a', name: 'Bia' }] });
    // Every write is refused from the start, so neither the copy nor the document gets through.
    const { store, timers, whenSaved, app, saveState } = await launch({ stored: { [key]: text }, prepare: (store) => (store.write = refuseAll) });
    app.state.profiles[0].name = 'Bia Souza';
    saveState();
    await whenSaved();
    expect(store.data.get(key)).toBe(text);
    store.write = async (k, t) => void store.data.set(k, t);
    timers.fire();
    await whenSaved();
    await vi.waitFor(() => expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('Bia Souza'));
    // The copy still has the text of the newer layout, not the changed name, although both were
    // written after the same retry.
    expect(store.data.get(rescueKey)).toBe(text);
  });
});

describe('saving', () => {
  it('writes every change in order, the last save winning', async () => {
    const { store, app, saveState, whenSaved } = await launch();
    const written: string[] = [];
    const write = store.write;
    store.write = async (k, text) => {
      // Each write takes 5 ms while saves follow 1 ms apart, so later saves are asked for while an
      // earlier write is running.
      await new Promise((resolve) => setTimeout(resolve, 5));
      written.push(JSON.parse(text).profiles[0].name);
      return write(k, text);
    };
    for (const name of ['A', 'B', 'C']) {
      app.state.profiles[0].name = name;
      saveState();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await whenSaved();
    // Saves may be merged, so just the last write is fixed: it must carry "C", and no older text
    // may land after it.
    expect(written.at(-1)).toBe('C');
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('C');
  });

  it('stamps the version on every save', async () => {
    const { store, app, saveState, whenSaved } = await launch();
    // A wrong layout in memory does not reach the store, since saving puts its own version numbers
    // in.
    app.state.schemaVersion = 3;
    saveState();
    await whenSaved();
    expect(JSON.parse(store.data.get(key)!)).toMatchObject({ version: '2.0.0', schemaVersion: 12 });
  });

  it('keeps a refused change in memory, alerts once and succeeds on a later save', async () => {
    const { store, app, saveState, whenSaved, alerts } = await launch();
    const write = store.write;
    store.write = refuseAll;
    app.state.profiles[0].name = 'Perdido?';
    saveState();
    await whenSaved();
    app.state.profiles[0].name = 'Ainda não';
    saveState();
    await whenSaved();
    // Two refused saves with no adult present give a single alert.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou/);
    expect(app.state.profiles[0].name).toBe('Ainda não');
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('Criança 1');

    store.write = write;
    // No change since the refusal is needed: a save writes the whole current state, including what
    // was refused before.
    saveState();
    await whenSaved();
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('Ainda não');
  });

  it('answers each save with whether it landed, and tells every refused save of an adult', async () => {
    const { store, app, saveState, alerts } = await launch();
    const write = store.write;
    store.write = refuseAll;
    app.adult = true;
    const answers = [await saveState(), await saveState()];
    app.adult = false;
    // The option marks this one save as an adult's, although `isAdultPresent` now says no.
    answers.push(await saveState({ adult: true }));
    store.write = write;
    answers.push(await saveState({ adult: true }));
    expect(answers).toEqual([false, false, false, true]);
    // Three refusals give three alerts, and the save that landed gives none.
    expect(alerts).toHaveLength(3);
  });

  it('saves asked for in one frame share one write and its answer', async () => {
    const { store, saveState } = await launch();
    const writes: string[] = [];
    const write = store.write;
    store.write = async (k, text) => (writes.push(k), write(k, text));
    // All three are asked for before anything is awaited, so they join one write and receive its
    // answer.
    expect(await Promise.all([saveState(), saveState(), saveState({ adult: true })])).toEqual([true, true, true]);
    expect(writes).toEqual([key]);
  });

  it('keeps a refusal during the child’s use for the adult, marks it, and clears the mark once a write lands', async () => {
    const { store, app, saveState, alerts, status, onStatusChange, tellOwedFailure } = await launch();
    const changes: boolean[] = [];
    onStatusChange((now) => changes.push(now.unsaved));
    const write = store.write;
    store.write = refuseAll;
    app.childAlone = true;
    // While the child is alone a refusal is answered and marked in the status, but the alert is
    // held back.
    expect(await saveState()).toBe(false);
    expect(await saveState()).toBe(false);
    expect(alerts).toEqual([]);
    expect(status().unsaved).toBe(true);

    // The adult opens parent mode: told once, with the cause.
    app.childAlone = false;
    tellOwedFailure();
    // The second call finds nothing left to tell, so the adult hears of it once.
    tellOwedFailure();
    expect(alerts).toEqual([expect.stringMatching(/^Não foi possível salvar as alterações: o espaço de armazenamento/)]);

    store.write = write;
    expect(await saveState()).toBe(true);
    expect(status().unsaved).toBe(false);
    // Listeners hear of changes, not of saves: two refusals in a row report `true` a single time.
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ['the retry delay passes', (d: any) => d.timers.fire()],
    ['the app is hidden or shown', (d: any) => d.retryRefusedSave()],
  ])('writes a refused change again when %s, with no further change', async (_name, retry) => {
    const launched = await launch();
    const { store, app, saveState, whenSaved, timers, status } = launched;
    const write = store.write;
    store.write = refuseAll;
    app.state.profiles[0].history.unshift({ id: 'uso-1', cardId: 'sim', label: 'Sim', contextId: 'geral', at: '' });
    expect(await saveState()).toBe(false);
    // The refusal itself has set the retry; no further save is needed to get one.
    expect(timers.count()).toBe(1);
    // Still refused: tried again later, nothing told twice.
    timers.fire();
    await whenSaved();
    // A retry that is refused again sets one new timer and does not pile them up.
    expect(timers.count()).toBe(1);
    store.write = write;
    retry(launched);
    await whenSaved();
    expect(JSON.parse(store.data.get(key)!).profiles[0].history.map((entry: any) => entry.cardId)).toEqual(['sim']);
    expect(status().unsaved).toBe(false);
    // Once the write has landed no retry may stay behind, whichever of the two ways led to it.
    expect(timers.count()).toBe(0);
    expect(launched.alerts).toHaveLength(1);
  });

  it('reports a document that cannot be turned into text like a refused write, and keeps the stored one', async () => {
    const { store, app, saveState, alerts } = await launch();
    const before = store.data.get(key);
    let deep: any = {};
    const nested = deep;
    // Each turn hangs a new object into the previous one and steps into it, while `nested` keeps
    // the outermost. 20,000 levels are too deep for `JSON.stringify`, which runs out of stack and
    // throws.
    for (let i = 0; i < 20_000; i++) deep = deep.inner = {};
    (app.state.profiles[0] as any).fromNewerBuild = nested;
    app.state.profiles[0].name = 'Ainda aqui';
    expect(await saveState()).toBe(false);
    expect(alerts).toEqual([expect.stringMatching(/^Não foi possível salvar as alterações: os dados têm uma parte que não pode ser gravada/)]);
    // The text is made before anything is written, so the failure leaves the stored document
    // whole.
    expect(store.data.get(key)).toBe(before);
    expect(app.state.profiles[0].name).toBe('Ainda aqui');
  });

  it('tells each save whether its write landed, also when saves share one write', async () => {
    const { store, app, saveState } = await launch();
    const write = store.write;
    store.write = async () => {
      throw new Error('cheio');
    };
    app.state.profiles[0].name = 'A';
    const first = saveState();
    const second = saveState();
    // Both saves share the refused write, so both must answer false.
    expect(await Promise.all([first, second])).toEqual([false, false]);

    store.write = write;
    app.state.profiles[0].name = 'B';
    expect(await saveState()).toBe(true);
    expect(JSON.parse(store.data.get(key)!).profiles[0].name).toBe('B');
  });

  it('answers false at once when the stored document could not be read', async () => {
    const { saveState } = await launch({
      prepare: (store) => {
        store.read = async () => {
          throw new Error('ilegível');
        };
      },
    });
    // The timers here never fire by themselves, so an answer that waited for the next read would
    // hang the test.
    expect(await saveState()).toBe(false);
  });

  it('measures the document by the text it writes', async () => {
    const { store, documentSize, saveState, app } = await launch();
    app.state.profiles[0].name = 'Um nome bem mais comprido';
    await saveState();
    // The size is the length of the string, counted in UTF-16 units and not in bytes; "ç" counts
    // as one.
    expect(documentSize()).toBe(store.data.get(key)!.length);
  });
});

describe('two tabs', () => {
  /** The lock of the tabs: held by another tab (or not) until this tab takes over. */
  function tabLock(heldElsewhere: boolean) {
    // `hold` answers true when no other tab has the lock, and `takeOver` frees it. Both keep the
    // handlers, so that a test can play the other tab by calling them.
    const lock = {
      held: heldElsewhere,
      handlers: null as TabLockHandlers | null,
      hold: vi.fn(async (handlers: TabLockHandlers) => ((lock.handlers = handlers), !lock.held)),
      takeOver: vi.fn(async (handlers: TabLockHandlers) => {
        lock.held = false;
        lock.handlers = handlers;
      }),
    };
    return lock;
  }

  it('a tab that does not own the document writes nothing, tells nothing, and takes it over with the latest text', async () => {
    const lock = tabLock(true);
    const stored = JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Bia' }] });
    const tab = await launch({ stored: { [key]: stored }, options: { tabLock: () => lock as TabLock } });
    expect(tab.status().elsewhere).toBe(true);
    expect(tab.app.state.profiles[0].name).toBe('Bia');
    tab.app.state.profiles[0].name = 'Daqui';
    // Not even an adult's save is told as a failure here, because the document belongs to the
    // other tab; the status says so instead.
    expect(await tab.saveState({ adult: true })).toBe(false);
    await tab.reportLoadProblems();
    expect(tab.store.data.get(key)).toBe(stored);
    expect(tab.alerts).toEqual([]);

    // Meanwhile the other tab wrote a newer document.
    tab.store.data.set(key, JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Bia da outra aba' }] }));
    // Taking over reads the store again, so the name from the other tab wins and "Daqui", typed
    // without ownership, is dropped.
    tab.app.state = await tab.useHere();
    await tab.whenSaved();
    expect(tab.status().elsewhere).toBe(false);
    expect(tab.app.state.profiles[0].name).toBe('Bia da outra aba');
    tab.app.state.profiles[0].name = 'Agora aqui';
    expect(await tab.saveState()).toBe(true);
    expect(tab.storedDoc().profiles[0].name).toBe('Agora aqui');
  });

  it('the owning tab finishes its writes when asked, then writes no more', async () => {
    const lock = tabLock(false);
    const tab = await launch({ options: { tabLock: () => lock as TabLock } });
    expect(tab.status().elsewhere).toBe(false);
    tab.app.state.profiles[0].name = 'Antes de sair';
    const saved = tab.saveState();
    // Awaiting `onAsked` gives the running save time to land. Reporting the loss first could cut
    // off a change made while this tab still owned the document.
    await lock.handlers!.onAsked();
    lock.handlers!.onLost();
    expect(await saved).toBe(true);
    expect(tab.storedDoc().profiles[0].name).toBe('Antes de sair');
    tab.app.state.profiles[0].name = 'Depois';
    expect(await tab.saveState()).toBe(false);
    expect(tab.storedDoc().profiles[0].name).toBe('Antes de sair');
    // The change "Depois" is not marked as unsaved: a tab without the document owes no write.
    expect(tab.status()).toEqual({ unsaved: false, elsewhere: true });
  });
});

describe('photos stored apart', () => {
  // Two photos long enough to go apart, one that stays inside the document, one card without.
  const photo = (seed: string) => `data:image/jpeg;base64,${seed.repeat(600)}`;
  // `a` and `b` carry 2,400 characters of data each and differ in content, so a mix-up between
  // them would show.
  const photos = { a: photo('QUFB'), b: photo('QkJC'), small: 'data:image/png;base64,iVBORw0KGgo=' };
  // The images stand inside the cards, as in a document written before photos were kept apart.
  const withPhotos = JSON.stringify({
    schemaVersion: 12,
    activeProfileId: 'p',
    profiles: [
      {
        id: 'p',
        name: 'Bia',
        customCards: [
          { id: 'c1', label: 'Vovó', emoji: '👵', image: photos.a },
          { id: 'c2', label: 'Cachorro', emoji: '🐶', image: photos.b },
          { id: 'c3', label: 'Bola', emoji: '⚽', image: photos.small },
          { id: 'c4', label: 'Casa', emoji: '🏠' },
        ],
      },
    ],
  });
  const images = (state: AppState) => state.profiles[0].customCards.map((card) => card.image);
  // Sorted, so that two stores can be compared whatever the order of their writes.
  const photoKeys = (store: ReturnType<typeof memoryStore>) => [...store.data.keys()].filter((name) => name.startsWith('falarim_foto_')).sort();
  /** A store that records the keys written, and refuses those `refused` names. */
  const recording = (refused: (name: string) => boolean = () => false) => {
    const written: string[] = [];
    return {
      written,
      prepare: (store: ReturnType<typeof memoryStore>) => {
        const write = store.write;
        store.write = async (name, text) => {
          // Thrown before the key is noted, so `written` lists accepted writes alone.
          if (refused(name)) throw quota();
          written.push(name);
          await write(name, text);
        };
      },
    };
  };

  it('takes the photos of an older document out of its text, each once, and a later save writes only the document', async () => {
    const writes = recording();
    const { store, app, saveState } = await launch({ stored: { [key]: withPhotos }, prepare: writes.prepare });
    expect(images(app.state)).toEqual([photos.a, photos.b, photos.small, undefined]);
    const text = store.data.get(key)!;
    // The long photos have left the text, while the short one must still be in it.
    for (const apart of [photos.a, photos.b]) expect(text).not.toContain(apart);
    expect(text).toContain(photos.small);
    expect(photoKeys(store).map((name) => store.data.get(name)).sort()).toEqual([photos.a, photos.b].sort());
    // Emptied in place, because the replaced `write` goes on pushing to this same array.
    writes.written.length = 0;
    app.state.profiles[0].name = 'Beatriz';
    await saveState();
    // The photos are back in memory and unchanged, so renaming the profile must not store them
    // again.
    expect(writes.written).toEqual([key]);
  });

  it('draws first without the photos kept apart, then puts each back; a change meanwhile keeps their references', async () => {
    const first = await launch({ stored: { [key]: withPhotos } });
    const stored = Object.fromEntries(first.store.data);
    const onPhotosRead = vi.fn();
    // Not waiting for the writes lets the test see the state before the photos are back in it.
    const { app, documents, store, saveState } = await launch({ stored, settled: false, options: { onPhotosRead } });
    expect(images(app.state).map((image) => image?.startsWith('falarim-foto:'))).toEqual([true, true, false, undefined]);
    app.state.profiles[0].name = 'Beatriz';
    await saveState();
    // Apart from the name the text is the same as before, so the references were written as they
    // stood, neither emptied nor resolved.
    expect(store.data.get(key)).toBe(stored[key].replace('"Bia"', '"Beatriz"'));
    await documents.photosRead();
    expect(onPhotosRead).toHaveBeenCalledOnce();
    expect(images(app.state)).toEqual([photos.a, photos.b, photos.small, undefined]);
    await saveState();
    // After the photos are back in the state, saving turns them into references again under the
    // same keys, with no second set beside them.
    expect(photoKeys(store)).toEqual(photoKeys(first.store));
    expect(JSON.parse(store.data.get(key)!)).toEqual({ ...JSON.parse(stored[key]), profiles: [{ ...JSON.parse(stored[key]).profiles[0], name: 'Beatriz' }] });
  });

  it('leaves the reference of a photo it cannot read, so that the photo is never written over or lost', async () => {
    const first = await launch({ stored: { [key]: withPhotos } });
    // Which photo belongs to the first key depends on the key names, so the test later finds the
    // lost one by its reference.
    const [missing, kept] = photoKeys(first.store);
    const stored = Object.fromEntries([...first.store.data].filter(([name]) => name !== missing));
    const { app, documents, store, saveState } = await launch({ stored });
    await documents.photosRead();
    const [lost] = images(app.state).filter((image) => image?.startsWith('falarim-foto:'));
    // Reference and key share their ending: `falarim-foto:` plus the ending in the document,
    // `falarim_foto_` plus the same ending in the store.
    expect(`falarim_foto_${lost!.slice('falarim-foto:'.length)}`).toBe(missing);
    app.state.profiles[0].name = 'Beatriz';
    expect(await saveState()).toBe(true);
    // The save lands with the reference intact; without it nothing in the document would point to
    // the photo if it could be read again.
    expect(store.data.get(key)).toContain(lost);
    expect(photoKeys(store)).toEqual([kept]);
  });

  it('does not write a document whose new photo could not be stored, and says the save did not land', async () => {
    // Only photo keys are refused. The document's own key would accept a write, so an unchanged
    // text proves that the document was held back.
    const writes = recording((name) => name.startsWith('falarim_foto_'));
    const { store, app, saveState } = await launch({ prepare: writes.prepare });
    const before = store.data.get(key);
    // Parsing gives a fresh card with its whole photo inside, as if it had just been added.
    app.state.profiles[0].customCards.push({ ...JSON.parse(withPhotos).profiles[0].customCards[0] });
    expect(await saveState()).toBe(false);
    // A document written without its photo would hold a reference to nothing.
    expect(store.data.get(key)).toBe(before);
    expect(photoKeys(store)).toEqual([]);
  });
});

describe('the store', () => {
  it.each([['memory', () => memoryStore({ a_1: 'x', b: 'y', a_2: 'z' }) as KeyValueStore]])('lists the keys with a prefix: %s', async (_name, make) => {
    // "b" lacks the prefix and is left out. Sorting keeps the test independent of the order in
    // which a store lists its keys.
    expect((await make().keys('a_')).sort()).toEqual(['a_1', 'a_2']);
  });
});
