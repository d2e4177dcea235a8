/*
 * Drives the export, backup, import and restore tools through the mounted parent panel, and checks
 * what reaches the share sheet, the alerts, the state in memory and the store. start() fills a
 * fake store with a document, mounts the app on it and opens the panel; a test then clicks a
 * button or hands a file to a field and waits for the effects. `fake` and `files` belong to the
 * latest start(), and the helpers read them at call time. The clock stands still, so file names
 * and export moments can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exchangeFeature, lastBackupText } from '../../../src/exchange/exchange-feature';
import { backupText, profilePackageText } from '../../../src/exchange/file-texts';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { passportFeature } from '../../../src/parent/passport';
import { storageHealthReport } from '../../../src/parent/storage-health';
import type { FileShareRequest, FileShareService } from '../../../src/platform/share-file';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { formatDateTime } from '../../../src/shell/format';
import { learningFeature } from '../../../src/learning/learning-feature';
import { nowNextFeature } from '../../../src/now-next/now-next-feature';
import { profileFeature } from '../../../src/profile/profile-feature';
import { routinesFeature } from '../../../src/routines/routines-feature';
import { syncFeature } from '../../../src/sync/sync-feature';
import { setState, state } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { loadState, readStoredDocument, saveState, whenSaved } from '../../../src/state/persistence';
import type { AppState } from '../../../src/state/types';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { familyDocument } from '../../fixtures/family';
import { mountApp } from '../helpers/mount-app';

/**
 * The tests also look at the app header and at the panel's other actions, so more is mounted than
 * the exchange feature alone.
 */
const features = [communicationFeature, parentFeature, panelFeature, passportFeature, learningFeature, profileFeature, routinesFeature, nowNextFeature, syncFeature, exchangeFeature];
// 23:30 in São Paulo on 4 March, already the 5th in UTC.
const clockNow = Date.parse('2026-03-05T02:30:00.000Z');

/**
 * 'shared' and 'cancelled' are what the share sheet resolves to; 'fails' is no answer of the sheet
 * but makes the fake reject.
 */
type ShareAnswer = 'shared' | 'cancelled' | 'fails';

/** The share sheet and the download at the platform boundary, recording what they were given. */
function fakeFileShare(answer: ShareAnswer = 'shared', downloadFails = false) {
  const shared: FileShareRequest[] = [];
  const downloaded: Pick<FileShareRequest, 'fileName' | 'content' | 'mediaType'>[] = [];
  const service: FileShareService = {
    async share(request) {
      // Recorded before the answer is chosen, so a cancelled or failed share still shows up here
      // and tests can wait for it.
      shared.push(request);
      // Thrown inside an async method, so the caller sees a rejected promise and not a synchronous
      // error.
      if (answer === 'fails') throw new Error('sem planilha de compartilhamento');
      return answer;
    },
    download(request) {
      // Thrown before the push: a blocked download leaves `downloaded` empty. The message matters,
      // because the alert for a failed save quotes it.
      if (downloadFails) throw new Error('download bloqueado');
      downloaded.push(request);
    },
  };
  return { service, shared, downloaded };
}

let fake: FakePlatform;
let files: ReturnType<typeof fakeFileShare>;

/**
 * Builds a fresh platform and app for one test. A test that needs another document or a failing
 * platform calls it again after beforeEach, which replaces both `fake` and `files`; references
 * taken from the earlier call no longer describe the app in use.
 */
function start(doc: AppState = familyDocument(), options: { share?: ShareAnswer; downloadFails?: boolean; refuseWrites?: boolean } = {}) {
  files = fakeFileShare(options.share, options.downloadFails);
  fake = installFakePlatform({ [stateStorageKey]: JSON.stringify(doc) }, { fileShare: files.service, clock: { now: () => clockNow } });
  if (options.refuseWrites) {
    // Swapped in after the platform is installed, so the seeded document is in the store and can
    // be read, while a later write rejects the way a browser does when its quota is used up.
    fake.store.write = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  mountApp({ features, doc });
  // Parent mode is opened straight in the state, with no PIN asked. It has to be on for the file
  // tools to act: the last test here shows a restore being dropped once it is off.
  state.parentUnlocked = true;
  openParentPanel();
}

/**
 * Looked up anew at each call, so it gives null once the panel has closed.
 */
const panel = () => document.querySelector<HTMLElement>('[data-parent-panel]');
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

/** Picks `text` as a file in the field `id`, as a person choosing it would. */
function choose(id: string, text: string | Blob, name = 'arquivo.json'): void {
  const input = document.getElementById(id) as HTMLInputElement;
  const file = text instanceof Blob ? text : new File([text], name, { type: 'application/json' });
  // A script cannot put a plain array in a file input's `files`, so the property is defined on the
  // element itself. It stays configurable because a test may choose a file twice in the same
  // field, and a second definition would otherwise throw.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  // Setting `files` fires nothing by itself. The event bubbles, as the browser's own does, so a
  // listener on an ancestor hears it too.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const storedText = () => fake.store.data.get(stateStorageKey);
/**
 * Waits for an alert and then for pending saves. It only suits the first alert of a test: with one
 * already in the list the wait ends at once, so a test expecting a second alert waits for a length
 * of 2 or empties the list first.
 */
const settle = async () => {
  await vi.waitFor(() => expect(fake.alerts.length).toBeGreaterThan(0));
  await whenSaved();
};

beforeEach(() => start());

describe('the panel', () => {
  it('offers the four tools in their places, with file fields for JSON files', () => {
    // The selector picks just the export button and file inputs, so other controls of the sharing
    // section do not affect the order being checked.
    const sharing = [...document.querySelectorAll('[aria-labelledby=panel-sharing] :is([data-export-profile], input[type=file])')];
    expect(sharing.map((control) => control.getAttribute('id') ?? 'data-export-profile')).toEqual(['data-export-profile', 'importProfile']);
    // File fields are named by their id and buttons without an id by their text, which gives one
    // list in document order. The slice below then demands that the restore field comes straight
    // after the backup button.
    const actions = [...document.querySelectorAll('.panel-actions button, .panel-actions input[type=file]')].map(
      (control) => control.id || control.textContent!.trim(),
    );
    expect(actions.slice(actions.indexOf('Backup completo'), actions.indexOf('Backup completo') + 2)).toEqual(['Backup completo', 'importBackup']);
    for (const id of ['importProfile', 'importBackup']) {
      const input = document.getElementById(id) as HTMLInputElement;
      expect(input.accept).toBe('application/json');
      expect(input.disabled).toBe(false);
      expect(input.closest('label')!.textContent!.trim()).toBe(id === 'importProfile' ? '📥 Importar perfil' : 'Restaurar backup');
    }
    expect(document.querySelector('[data-export-profile]')!.textContent).toBe('📤 Compartilhar perfil');
  });

  // The expected text goes through formatDateTime as well, so the case does not depend on the time
  // zone of the machine running it.
  it.each([
    [undefined, 'Nenhum backup feito neste aparelho.'],
    ['2026-03-05T02:30:00.000Z', `Último backup: ${formatDateTime('2026-03-05T02:30:00.000Z')}`],
  ])('tells when the last backup was made (%s)', (lastBackupAt, text) => {
    expect(lastBackupText(lastBackupAt)).toBe(text);
    // The member is added only when there is a moment, so the first case has a document without
    // `lastBackupAt` and not one holding undefined.
    start({ ...familyDocument(), ...(lastBackupAt ? { lastBackupAt } : {}) });
    expect(document.getElementById('lastBackup')!.textContent).toBe(text);
    expect(document.querySelector('[data-backup]')!.getAttribute('aria-describedby')).toBe('lastBackup');
  });

  it('points the storage advice of the about screen to the backup', () => {
    // The advice quotes the button's label word for word; renaming the button means changing the
    // advice too.
    expect(storageHealthReport({ persisted: false, usage: null, quota: null }, 1000).advice).toContain('“Backup completo”');
  });
});

describe('exporting', () => {
  it('shares the active profile as a package named after it', async () => {
    // The name reaches two places differently. In the file name the space and the ñ each become a
    // hyphen, giving "Léo-Mu-oz", while the text shown to the person keeps "Léo Muñoz".
    state.profiles[1].name = 'Léo Muñoz';
    click('[data-export-profile]');
    await vi.waitFor(() => expect(files.shared).toHaveLength(1));
    const [request] = files.shared;
    expect(request).toMatchObject({
      fileName: 'Falarim-perfil-Léo-Mu-oz.json',
      mediaType: 'application/json',
      title: 'Compartilhar perfil Falarim',
      text: 'Configuração de comunicação de Léo Muñoz. O histórico de uso não está incluído.',
      dialogTitle: 'Compartilhar perfil Falarim',
    });
    expect(request.content).toBe(profilePackageText(state.profiles[1], '2026-03-05T02:30:00.000Z'));
    // A download is the way out when sharing fails, so a share that went through must not leave a
    // second copy.
    expect(files.downloaded).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it('waits for the photos kept apart, read again a moment after the document, so that the backup carries them', async () => {
    const photo = `data:image/jpeg;base64,${'QUFB'.repeat(600)}`;
    // Any profile with a card of its own will do; the index is kept because the state object is
    // replaced further down.
    const owner = state.profiles.findIndex((profile) => profile.customCards.length > 0);
    state.profiles[owner].customCards[0].image = photo;
    // This save moves the photo out of the document's text, which the next line confirms. Without
    // that the test would prove nothing about photos kept apart.
    await saveState();
    expect(storedText()).not.toContain(photo);
    // The document read again, as when another tab gives it back: its photos come a frame later.
    await readStoredDocument();
    setState(loadState());
    // At this point the card holds just a reference to its photo. The click must come while that
    // is so, because a backup written straight from this state would carry the reference instead
    // of the picture.
    expect(state.profiles[owner].customCards[0].image).toMatch(/^falarim-foto:/);
    click('[data-backup]');
    await vi.waitFor(() => expect(files.shared).toHaveLength(1));
    const backup = JSON.parse(files.shared[0].content as string);
    expect(backup.profiles[owner].customCards[0].image).toBe(photo);
  });

  it('shares the backup under the UTC date and keeps its moment as the last backup', async () => {
    // Cloned because the export sets `lastBackupAt` on the state; the expected file is built from
    // the document as it was, plus the new moment.
    const before = structuredClone(state);
    click('[data-backup]');
    // The state gets its moment only after the share has been answered, so once it is there the
    // request has been recorded too.
    await vi.waitFor(() => expect(state.lastBackupAt).toBe('2026-03-05T02:30:00.000Z'));
    const [request] = files.shared;
    expect(request).toMatchObject({
      fileName: 'Falarim-backup-2026-03-05.json',
      title: 'Backup Falarim',
      text: 'Backup dos perfis, cartões e rotinas.',
      dialogTitle: 'Salvar ou enviar backup',
    });
    // The file already carries the new moment, though the state takes it later. A restored backup
    // therefore knows of itself as the last backup.
    expect(request.content).toBe(backupText({ ...before, lastBackupAt: '2026-03-05T02:30:00.000Z' }, '2026-03-05T02:30:00.000Z'));
    expect(JSON.parse(request.content as string).lastBackupAt).toBe('2026-03-05T02:30:00.000Z');
    expect(document.getElementById('lastBackup')!.textContent).toBe(lastBackupText('2026-03-05T02:30:00.000Z'));
    await whenSaved();
    expect(JSON.parse(storedText()!).lastBackupAt).toBe('2026-03-05T02:30:00.000Z');
    expect(panel()).not.toBeNull();
  });

  // Columns: answer of the share sheet, whether the download fails, downloads made, alerts shown,
  // whether the moment is kept. A failed share falls back to the download, and that counts as a
  // backup. Cancelling is the person's choice, so nothing is downloaded or said and no backup is
  // recorded. When both ways fail, the alert gives the reason and the old moment stands.
  it.each([
    ['fails', false, 1, [], true],
    ['cancelled', false, 0, [], false],
    ['fails', true, 0, ['Não foi possível salvar o arquivo: download bloqueado.'], false],
  ] as const)('when the share sheet %s (download fails: %s): %i downloads, alerts %j, backup kept: %s', async (share, downloadFails, downloads, alerts, kept) => {
    start(familyDocument(), { share, downloadFails });
    click('[data-backup]');
    await vi.waitFor(() => expect(files.shared).toHaveLength(1));
    await whenSaved();
    expect(files.downloaded).toHaveLength(downloads);
    // toEqual would reject extra members, so the download must get exactly these three and none of
    // the share sheet's texts.
    if (downloads) expect(files.downloaded[0]).toEqual({ fileName: 'Falarim-backup-2026-03-05.json', content: files.shared[0].content, mediaType: 'application/json' });
    expect(fake.alerts).toEqual(alerts);
    expect(state.lastBackupAt).toBe(kept ? '2026-03-05T02:30:00.000Z' : undefined);
  });
});

describe('importing a profile', () => {
  it('adds the package as a new active profile, stored before it says so, and closes the panel', async () => {
    const text = profilePackageText(state.profiles[0], '2026-01-01T00:00:00.000Z');
    choose('importProfile', text);
    await settle();
    expect(fake.alerts).toEqual(['Perfil importado com sucesso. O histórico não foi importado.']);
    expect(state.profiles.map((profile) => profile.name)).toEqual(['Ana', 'Léo', 'Ana (importado)']);
    const imported = state.profiles[2];
    // The imported profile gets an id made on this device and not the one in the package, which
    // here already belongs to Ana.
    expect(imported.id).toMatch(/^p-\d+-[0-9a-z]{1,6}$/);
    expect(state.activeProfileId).toBe(imported.id);
    expect(imported.history).toEqual([]);
    // Read from the store and not from the state, to show that the third profile was really
    // written.
    expect(JSON.parse(storedText()!).profiles).toHaveLength(3);
    expect(panel()).toBeNull();
    expect(document.querySelector('.app-header')!.textContent).toContain('Ana (importado)');
  });

  it('imports the same package twice as two profiles', async () => {
    const text = profilePackageText(state.profiles[0], '2026-01-01T00:00:00.000Z');
    choose('importProfile', text);
    await settle();
    // The first import closed the panel and its file field with it, so it has to be opened again.
    openParentPanel();
    choose('importProfile', text);
    // settle() would return at once here, since the first import's alert is still in the list.
    await vi.waitFor(() => expect(fake.alerts).toHaveLength(2));
    const [first, second] = state.profiles.slice(2);
    expect([first.name, second.name]).toEqual(['Ana (importado)', 'Ana (importado)']);
    // The fake clock gives the same moment for both imports, so a moment alone could not tell
    // these ids apart.
    expect(first.id).not.toBe(second.id);
  });
});

describe('restoring a backup', () => {
  it('replaces the whole document, keeps parent mode open, and says so once it is stored', async () => {
    const other = familyDocument();
    other.profiles = [other.profiles[1]];
    other.profiles[0].name = 'Bia';
    // A PIN different from the device's, so that the question and the final alert have a change to
    // announce.
    other.parentPin = '1234';
    const names = state.profiles.map((profile) => profile.name).join(', ');
    const before = state;
    // Answers the first question with no. The second attempt queues nothing and goes through, so
    // the fake says yes by default.
    fake.answers.confirms.push(false);
    choose('importBackup', backupText(other, '2026-01-01T00:00:00.000Z'));
    await vi.waitFor(() => expect(fake.confirms).toHaveLength(1));
    const question = `Restaurar este backup substitui tudo o que está neste aparelho. Saem os perfis: ${names}. Entram os do backup: Bia. O PIN do responsável passa a ser o do backup. Continuar?`;
    expect(fake.confirms).toEqual([question]);
    expect([state, fake.alerts]).toEqual([before, []]);
    openParentPanel();
    choose('importBackup', backupText(other, '2026-01-01T00:00:00.000Z'));
    await settle();
    expect(fake.confirms).toEqual([question, question]);
    expect(fake.alerts).toEqual(['Backup restaurado com sucesso. O PIN agora é o do backup.']);
    expect(state.profiles.map((profile) => profile.name)).toEqual(['Bia']);
    expect(state.parentPin).toBe('1234');
    // A backup is written with parent mode closed, so taking the document as it stands would lock
    // out the adult who has just restored it.
    expect(state.parentUnlocked).toBe(true);
    expect(JSON.parse(storedText()!).profiles.map((profile: { name: string }) => profile.name)).toEqual(['Bia']);
    expect(panel()).toBeNull();
  });

  it('leaves the stored document as it was when the store refuses, telling why, and keeps the restored one in use', async () => {
    // Kept as text so that the store can be compared character for character afterwards; start()
    // writes the same text again from the parsed copy.
    const stored = JSON.stringify(familyDocument());
    start(JSON.parse(stored), { refuseWrites: true });
    const other = familyDocument();
    other.profiles[0].name = 'Bia';
    // A failure told before (a child's tap) must not keep this one unseen.
    state.profiles[0].favorites.push('sim');
    void (await import('../../../src/state/persistence')).saveState();
    // The first failure's alert must have arrived before the list is emptied, or it could land
    // later and be taken for the restore's.
    await whenSaved();
    // Emptied in place, because the fake goes on pushing to this same array.
    fake.alerts.length = 0;

    choose('importBackup', backupText(other, '2026-01-01T00:00:00.000Z'));
    await settle();
    // One alert only: a refused write must not be followed by the message of success.
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]).toMatch(/^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou\./);
    expect(fake.store.data.get(stateStorageKey)).toBe(stored);
    // Memory and store now differ on purpose: the restored document stays in use although the
    // device still holds the old one.
    expect(state.profiles[0].name).toBe('Bia');
    expect(state.parentUnlocked).toBe(true);
  });
});

describe('a refused file', () => {
  const backup = () => backupText(familyDocument(), '2026-01-01T00:00:00.000Z');
  const pkg = () => profilePackageText(familyDocument().profiles[0], '2026-01-01T00:00:00.000Z');

  // The files are functions, so each is built only when its case runs. 30,000,000 bytes divided by
  // 1,048,576 is 28.6, the size the alert names. In the Latin-1 case 0xe7 opens a three-byte UTF-8
  // character but 0x7d cannot continue it. The empty profile list is cut into the text by a
  // pattern that needs `exportedAt` to follow the profiles directly.
  it.each([
    ['importBackup', 'a profile package', () => pkg(), 'Arquivo de backup inválido.'],
    ['importBackup', 'text that is not JSON', () => 'oi', 'Arquivo de backup inválido.'],
    ['importBackup', 'an empty file', () => '', 'Arquivo de backup inválido.'],
    ['importBackup', 'Latin-1 bytes', () => new Blob([new Uint8Array([0x7b, 0xe7, 0x7d])]), 'Arquivo de backup inválido.'],
    ['importBackup', 'a 30 MB file', () => new Blob([new Uint8Array(30_000_000)]), 'Arquivo grande demais (28,6 MB): o Falarim abre arquivos de até 28 MB.'],
    ['importBackup', 'an empty profile list', () => backup().replace(/"profiles": \[[\s\S]*\],\n  "exportedAt"/, '"profiles": [],\n  "exportedAt"'), 'Arquivo de backup inválido.'],
    ['importProfile', 'a backup', () => backup(), 'Arquivo de perfil inválido.'],
    ['importProfile', 'text that is not JSON', () => '{', 'Arquivo de perfil inválido.'],
    ['importProfile', 'a 30 MB file', () => new Blob([new Uint8Array(30_000_000)]), 'Arquivo grande demais (28,6 MB): o Falarim abre arquivos de até 28 MB.'],
  ])('in %s (%s) gives one alert and changes nothing', async (field, _name, file, alert) => {
    const before = structuredClone(state);
    // The object itself is kept beside the clone: toBe finds a state replaced by an equal one, and
    // toEqual finds a change made in place.
    const inMemory = state;
    const stored = storedText();
    const screen = document.getElementById('app')!.innerHTML;
    choose(field, file());
    await settle();
    expect(fake.alerts).toEqual([alert]);
    expect(state).toBe(inMemory);
    expect(state).toEqual(before);
    expect(storedText()).toBe(stored);
    expect(document.getElementById('app')!.innerHTML).toBe(screen);
  });

  it('is read again when chosen again', async () => {
    choose('importBackup', 'oi');
    await settle();
    // A browser fires no change event when the same file is picked again while the field still
    // holds it, so the field must be emptied after each reading.
    expect((document.getElementById('importBackup') as HTMLInputElement).value).toBe('');
    choose('importBackup', 'oi');
    await vi.waitFor(() => expect(fake.alerts).toHaveLength(2));
  });

  it('that arrives after parent mode was closed does nothing', async () => {
    const input = document.getElementById('importBackup') as HTMLInputElement;
    let release!: (text: string) => void;
    const slow = new Blob(['x']);
    // Holds the reading open until release() is called. release is set only when the app calls
    // arrayBuffer, which therefore has to happen during choose(), before parent mode is closed
    // below.
    slow.arrayBuffer = () => new Promise<ArrayBuffer>((resolve) => (release = (text) => resolve(new TextEncoder().encode(text).buffer as ArrayBuffer)));
    choose('importBackup', slow);
    state.parentUnlocked = false;
    // The backup is a valid one, so nothing but the closed parent mode can stop it.
    release(backupText(familyDocument(), '2026-01-01T00:00:00.000Z'));
    // Nothing is expected to happen, so there is no effect to wait for; the short pause gives a
    // wrongly accepted file time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The field is still in the page, so the file was not dropped merely because its input had
    // gone.
    expect(input.isConnected).toBe(true);
    expect(fake.alerts).toEqual([]);
    expect(state.profiles.map((profile) => profile.name)).toEqual(['Ana', 'Léo']);
  });
});
