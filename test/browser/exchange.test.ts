/*
 * Takes backups and single-profile packages through the whole round trip: one page downloads or
 * shares a file, the test reads its text, and a file field of the same or a second page takes it
 * in again. Results are compared with the stored document, the screen and the recorded dialogs.
 * Pages opened by `open` share a fixed clock and the São Paulo time zone, which makes names and
 * dates predictable. Other tests feed in damaged, oversized or markup-laden files and check that
 * they are refused without a trace or drawn as plain text.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backupText, profilePackageText } from '../../src/exchange/file-texts';
import type { AppState } from '../../src/state/types';
import { familyDocument as familyFixture } from '../fixtures/family';
import { mutatedText } from '../unit/exchange/arbitraries';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

let app: AppPage;
/**
 * A second page that plays another device. It is null whenever a test does not use it.
 */
let other: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  await other?.close();
  // Reset so that the next test's cleanup does not close the same page again.
  other = null;
});
afterAll(closeBrowser);

/**
 * Serves both as the time of the fixed clock and as the timestamp expected in the files. The file
 * name test relies on its UTC and local dates being different days.
 */
const exportedAt = '2026-03-05T02:30:00.000Z';
/**
 * These lists are compared with `Object.keys`, so they fix the order of the members as well as
 * their presence. The package has no PIN member, and the sync list has no `secret`.
 */
const documentKeys = ['version', 'schemaVersion', 'activeProfileId', 'parentPin', 'parentUnlocked', 'profiles', 'lastBackupAt', 'exportedAt'];
const packageKeys = ['packageType', 'appVersion', 'schemaVersion', 'exportedAt', 'profile'];
const profileKeys = ['id', 'name', 'emoji', 'gender', 'photo', 'favorites', 'customCards', 'quickPhrases', 'history', 'board', 'routines', 'nowNext', 'learning', 'supportPassport', 'sync', 'settings'];
const syncKeys = ['serverUrl', 'familyCode', 'lastSyncedAt', 'remoteRevision', 'consentAt', 'syncedDigest', 'copyFormat'];

/** The stored form of a PIN, made here as the app makes it. */
function storedPin(pin: string): string {
  const salt = randomBytes(16);
  // The iteration count is written in the text and also passed to the hash; both must stay equal
  // or the PIN will not verify.
  return `pbkdf2-sha256$150000$${salt.toString('base64')}$${pbkdf2Sync(pin, salt, 150000, 32, 'sha256').toString('base64')}`;
}

/** A family's document with the PIN 5678, sync secrets, photos, history and ticked routines. */
function familyDocument(): AppState {
  const doc = familyFixture();
  doc.parentPin = storedPin('5678');
  // Starts in locked mode, so the tests have to enter the PIN to reach the panel.
  doc.parentUnlocked = false;
  return doc;
}

/** Every member name of a JSON text, at every depth. */
const memberNames = (text: string): string[] => [...text.matchAll(/^\s*"([^"]+)":/gm)].map((match) => match[1]);

async function open(options: AppOptions = {}): Promise<AppPage> {
  // The options come last and override the defaults. With `share` false, a backup goes to the
  // download unless a test asks for the share sheet.
  const page = await AppPage.open({ share: false, timezoneId: 'America/Sao_Paulo', ...options });
  // Only the current date is fixed; timers keep running, so delayed work in the page still
  // happens.
  await page.page.clock.setFixedTime(new Date(exportedAt));
  return page;
}

/** The file that `action` makes the browser download: its suggested name and its text. */
async function downloadOf(page: AppPage, action: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is set up before the action runs, since a download that starts at once could
  // otherwise be missed.
  const [download] = await Promise.all([page.page.waitForEvent('download'), action()]);
  // `path()` resolves only when the download has finished, so the file is complete when read.
  return { name: download.suggestedFilename(), text: readFileSync((await download.path())!, 'utf8') };
}

/** Chooses a file in the field `id` as a person would, and waits for the app's one answer. */
async function choose(page: AppPage, id: string, content: string | Buffer, name = 'arquivo.json'): Promise<string> {
  // Remembers how many dialogs there were, so an alert from an earlier file is not taken for this
  // one's answer.
  const before = page.dialogs.length;
  // A Buffer is passed on unchanged, which lets a test send bytes that do not come from text.
  await page.page.setInputFiles(`#${id}`, { name, mimeType: 'application/json', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
  // A backup asks first (accepted unless the page rejects confirmations); the alert that follows tells the outcome.
  await expect.poll(() => page.dialogs.slice(before).some((dialog) => dialog.type === 'alert')).toBe(true);
  await page.settle();
  return page.dialogs.filter((dialog) => dialog.type === 'alert').at(-1)!.message;
}

/** Opens the panel of an adult already in parent mode, unless it is open. */
async function reopenPanel(page: AppPage): Promise<void> {
  // Safe to call in either state: an open panel is left alone. A plain click is enough because
  // parent mode is already on.
  if ((await page.page.locator('.parent-panel').count()) > 0) return;
  await page.page.click('[data-action="parent"]');
  await page.page.waitForSelector('.parent-panel');
}

/**
 * Gives the secret the same value on both sides of a comparison. The files lack the member while
 * the document has it, so equality then covers everything else.
 */
const withoutSecrets = (profiles: any[]) => profiles.map((profile) => ({ ...profile, sync: { ...profile.sync, secret: '' } }));
/** The chosen voice's name stays on its device: a file carries none, and the receiving device starts automatic. */
const withoutVoiceName = (profiles: any[]) => profiles.map(({ settings: { voiceName: _name, ...settings }, ...profile }) => ({ ...profile, settings }));
const automaticVoice = (profile: any) => ({ ...profile, settings: { ...profile.settings, voiceName: '' } });

describe('the backup', () => {
  it('is downloaded member by member under the UTC date, and restored whole on a fresh start', async () => {
    const doc = familyDocument();
    app = await open({ stored: JSON.stringify(doc) });
    await app.openParentPanel('5678');
    await expect.poll(() => app.page.textContent('#lastBackup')).toBe('Nenhum backup feito neste aparelho.');

    const { name, text } = await downloadOf(app, () => app.page.click('[data-backup]'));
    // 23:30 on the 4th in São Paulo is the 5th in UTC.
    expect(name).toBe('Falarim-backup-2026-03-05.json');
    const file = JSON.parse(text);
    // Writing the parsed file again must give the same text, which fixes the two-space layout and
    // rules out anything before or after the JSON.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(text.split('\n').slice(0, 3)).toEqual(['{', '  "version": "2.0.0",', '  "schemaVersion": 12,']);
    expect(Object.keys(file)).toEqual(documentKeys);
    // The file already carries its own export time as `lastBackupAt`, and the PIN in its hashed
    // form.
    expect(file).toMatchObject({ activeProfileId: 'p2', parentPin: doc.parentPin, parentUnlocked: false, lastBackupAt: exportedAt, exportedAt });
    expect(file.profiles.map((profile: object) => Object.keys(profile))).toEqual([profileKeys, profileKeys]);
    expect(file.profiles.map((profile: any) => Object.keys(profile.sync))).toEqual([syncKeys, syncKeys]);
    // `memberNames` finds names only at the start of a line, so it depends on the indented layout
    // checked above.
    expect(memberNames(text)).not.toContain('secret');
    expect(withoutSecrets(file.profiles)).toEqual(withoutSecrets(withoutVoiceName(doc.profiles)));
    // The panel shows local time, three hours behind the UTC time used for the file name.
    await expect.poll(() => app.page.textContent('#lastBackup')).toBe('Último backup: 04/03/2026, 23:30:00');
    expect((await app.storedDocument()).lastBackupAt).toBe(exportedAt);

    // A fresh page with a PIN of its own, which the restore is going to replace.
    other = await open();
    await other.openParentPanel('1234');
    expect(await choose(other, 'importBackup', text, name)).toMatch(/^Backup restaurado com sucesso\./);
    // The confirmation has to name both the profiles that leave and those that enter, before
    // anything is replaced.
    expect(other.dialogs.find((dialog) => dialog.type === 'confirm')?.message).toMatch(/^Restaurar este backup substitui tudo o que está neste aparelho\. Saem os perfis: .+\. Entram os do backup: .+\. /);
    expect(await other.page.locator('.parent-panel').count()).toBe(0);
    await expect.poll(() => other!.headerName().textContent()).toBe('Léo');
    const restored = await other.storedDocument();
    expect(restored.profiles).toEqual(file.profiles.map((profile: any) => automaticVoice({ ...profile, sync: { ...profile.sync, secret: '' } })));
    expect(restored).toMatchObject({ parentPin: doc.parentPin, lastBackupAt: exportedAt, activeProfileId: 'p2' });
    // Parent mode stays open for the adult who restored, though the PIN is now the backup's.
    await reopenPanel(other);
    // Parent mode is left on purpose, so that opening the panel again asks for a PIN and proves
    // that the backup's PIN is the valid one.
    await other.page.click('[data-lock]');
    await other.page.click('[data-action="parent"]');
    await other.page.fill('#pin', '5678');
    await other.page.click('[data-unlock]');
    await other.page.waitForSelector('.parent-panel');
    // Parent mode must not survive a reload, even though the adult was inside it just before.
    await other.reload();
    expect((await other.storedDocument()).parentUnlocked).toBe(false);
    expect(other.pageErrors).toEqual([]);
  });

  it('goes to the share sheet as a file; a refused sheet falls back to the download, a closed one does nothing', async () => {
    app = await open({ stored: JSON.stringify(familyDocument()), share: true });
    await app.openParentPanel('5678');
    await app.page.click('[data-backup]');
    await expect.poll(async () => (await app.log()).sharedFiles?.length).toBe(1);
    const log = await app.log();
    expect(log.shared).toEqual([{ title: 'Backup Falarim', text: 'Backup dos perfis, cartões e rotinas.', files: 1 }]);
    expect(log.sharedFiles[0]).toMatchObject({ name: 'Falarim-backup-2026-03-05.json', type: 'application/json' });
    expect(Object.keys(JSON.parse(log.sharedFiles[0].text))).toEqual(documentKeys);

    // A refused sheet must end in one download and a recorded backup date; a cancelled one in no
    // download and no date.
    for (const [share, downloads] of [['refuse', 1], ['cancel', 0]] as const) {
      other = await open({ stored: JSON.stringify(familyDocument()), share });
      await other.openParentPanel('5678');
      let count = 0;
      // Listens before the click, so a download that starts at once is counted.
      other.page.on('download', () => count++);
      await other.page.click('[data-backup]');
      // The attempt is recorded even when the sheet refuses or is cancelled, so it marks the point
      // after which a fallback may follow.
      await expect.poll(async () => (await other!.log()).shared.length).toBe(1);
      await other.settle();
      expect(count).toBe(downloads);
      expect(await other.page.textContent('#lastBackup')).toBe(downloads ? 'Último backup: 04/03/2026, 23:30:00' : 'Nenhum backup feito neste aparelho.');
      expect(other.dialogs).toEqual([]);
      // Closed inside the loop because the next round overwrites the variable, and the cleanup
      // would then never see this page.
      await other.close();
      other = null;
    }
  });

  it('of 25 MB with photos restores within the store', async () => {
    // One photo has about 208,000 characters (4 × 52,000). With 41 per profile and three profiles
    // that is 123 photos, about 25.6 million characters, above the 25 million checked below. The
    // seed goes into the data so that the images differ.
    const photo = (seed: number) => `data:image/jpeg;base64,/9j/${String(seed).padStart(4, '0')}${'QUJD'.repeat(52_000)}`;
    const big = familyDocument();
    big.profiles = ['Ana', 'Bento', 'Cauã'].map((name, p) => {
      // A new fixture is taken each round because the profile is changed in place.
      const profile = familyFixture().profiles[0];
      profile.id = `p${p}`;
      profile.name = name;
      profile.photo = photo(p);
      // The seeds run 0–39, 100–139 and 200–239, so no two cards share an image and a mix-up would
      // show in the comparison.
      profile.customCards = Array.from({ length: 40 }, (_, c) => ({ id: `custom-${p}-${c}`, category: 'pessoas', label: `Foto ${c}`, speech: `Foto ${c}`, emoji: '📷', token: `Foto ${c}`, image: photo(p * 100 + c) }));
      return profile;
    });
    // Picks the middle profile, so the name in the header proves that the backup's choice was
    // followed rather than the first profile taken.
    big.activeProfileId = 'p1';
    const text = backupText(big, exportedAt);
    expect(text.length).toBeGreaterThan(25_000_000);
    app = await open();
    await app.openParentPanel('1234');
    expect(await choose(app, 'importBackup', text)).toMatch(/^Backup restaurado com sucesso\./);
    await expect.poll(() => app.headerName().textContent()).toBe('Bento');
    const stored = await app.storedDocument();
    expect(stored.profiles.map((profile: any) => profile.customCards.map((card: any) => card.image))).toEqual(
      big.profiles.map((profile) => profile.customCards.map((card) => card.image)),
    );
  });

  it('whose write the store refuses is told by the store, leaves the stored document, and stays in use until a save lands', async () => {
    app = await open({ stored: JSON.stringify(familyDocument()) });
    await app.openParentPanel('5678');
    const before = await app.stored();
    const restored = familyDocument();
    // The only intended difference from the stored family; it tells the restored document from the
    // old one on screen and in the store.
    restored.profiles[1].name = 'Bia';
    await app.setFailWrites(true);
    const answer = await choose(app, 'importBackup', backupText(restored, exportedAt));
    expect(answer).toMatch(/^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou\./);
    expect(app.dialogs.filter((dialog) => dialog.message.startsWith('Backup restaurado com sucesso.'))).toEqual([]);
    // Compared as raw text: a refused write must leave the previous document whole, not partly
    // replaced.
    expect(await app.stored()).toBe(before);
    // The restored document is already in use on screen although it is not stored.
    await expect.poll(() => app.headerName().textContent()).toBe('Bia');

    await app.setFailWrites(false);
    await reopenPanel(app);
    // Leaving parent mode causes another save. Writes work again by now, so this save carries the
    // restored document into the store.
    await app.page.click('[data-lock]');
    await expect.poll(async () => (await app.storedDocument()).profiles[1].name).toBe('Bia');
  });
});

describe('the profile package', () => {
  it('is downloaded named by the profile, without history or secret, and imported as a new profile', async () => {
    app = await open({ stored: JSON.stringify(familyDocument()) });
    await app.openParentPanel('5678');
    const files: { name: string; text: string }[] = [];
    // The first name keeps its letters and turns the space into a hyphen. The other two leave
    // nothing usable for a file name and fall back to `perfil`.
    for (const name of ['Criança 1', 'ë ñ!!', '***']) {
      await app.page.fill('#profileName', name);
      // The export uses the saved profile, so the new name has to be saved first. The panel is
      // then reopened in case saving closed it.
      await app.page.click('[data-save-settings]');
      await reopenPanel(app);
      files.push(await downloadOf(app, () => app.page.click('[data-export-profile]')));
    }
    expect(files.map((file) => file.name)).toEqual(['Falarim-perfil-Criança-1.json', 'Falarim-perfil-perfil.json', 'Falarim-perfil-perfil.json']);
    const { text } = files[0];
    const file = JSON.parse(text);
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(Object.keys(file)).toEqual(packageKeys);
    expect(file).toMatchObject({ packageType: 'falarim-profile', appVersion: '2.0.0', schemaVersion: 12, exportedAt });
    expect(Object.keys(file.profile)).toEqual(profileKeys);
    expect(Object.keys(file.profile.sync)).toEqual(syncKeys);
    // Learning progress and the sync details other than the secret travel with the package, while
    // the history is emptied.
    expect(file.profile).toMatchObject({ name: 'Criança 1', history: [], sync: { familyCode: 'ABCD-EFGH', remoteRevision: 4 }, learning: { completed: { 'l-1': 2 } } });
    expect(memberNames(text)).not.toContain('secret');

    await reopenPanel(app);
    expect(await choose(app, 'importProfile', text)).toBe('Perfil importado com sucesso. O histórico não foi importado.');
    await expect.poll(() => app.headerName().textContent()).toBe('Criança 1 (importado)');
    const stored = await app.storedDocument();
    expect(stored.profiles).toHaveLength(3);
    // The id is new and chosen by the app, so the expected value takes it from `activeProfileId`,
    // which also proves that the imported profile became the active one.
    expect(stored.profiles[2]).toEqual(automaticVoice({ ...file.profile, id: stored.activeProfileId, name: 'Criança 1 (importado)', sync: { ...file.profile.sync, secret: '' } }));
  });
});

describe('a broken or hostile file', () => {
  it('is refused through the field with the right alert, and nothing changes', async () => {
    const doc = familyDocument();
    const backup = backupText(doc, exportedAt);
    const pkg = profilePackageText(doc.profiles[0], exportedAt);
    app = await open({ stored: JSON.stringify(doc) });
    await app.openParentPanel('5678');
    const stored = await app.stored();
    // The panel is complete once the installed voices are listed.
    await app.page.waitForSelector('#voiceName option:has-text("melhor voz disponível")', { state: 'attached' });
    // Taken together with the stored text as the state that each refused file must leave
    // untouched.
    const screen = await app.page.innerHTML('#app');
    // Covers text that is not JSON, an empty file, raw bytes, the wrong kind of file, a newer
    // schema, a repeated profile id and values of the wrong range or type. Each `replace` changes
    // only the first match and depends on the indented layout; if it matched nothing, the intact
    // file would be accepted and the case would fail. The large file has 30,000,000 bytes, which
    // is 28.6 when divided by 1,048,576, just over the limit of 28.
    const cases: [field: string, content: string | Buffer, alert: string][] = [
      ['importBackup', 'isto não é JSON', 'Arquivo de backup inválido.'],
      ['importBackup', Buffer.alloc(0), 'Arquivo de backup inválido.'],
      ['importBackup', Buffer.from([0x7b, 0x22, 0x6e, 0xe3, 0x6f, 0x22, 0x7d]), 'Arquivo de backup inválido.'],
      ['importBackup', pkg, 'Arquivo de backup inválido.'],
      ['importBackup', backup.replace('"schemaVersion": 12', '"schemaVersion": 13'), 'Arquivo de backup inválido.'],
      ['importBackup', backup.replace('"id": "p2"', '"id": "p1"'), 'Arquivo de backup inválido.'],
      ['importBackup', backup.replace('"rate": 0.8', '"rate": 1e308'), 'Arquivo de backup inválido.'],
      ['importBackup', backup.replace('"columns": 4', '"columns": -0'), 'Arquivo de backup inválido.'],
      ['importBackup', Buffer.alloc(30_000_000, 0x20), 'Arquivo grande demais (28,6 MB): o Falarim abre arquivos de até 28 MB.'],
      ['importProfile', backup, 'Arquivo de perfil inválido.'],
      ['importProfile', pkg.replace('"profile": {', '"profile": [{').replace(/\}\n\}$/, '}]\n}'), 'Arquivo de perfil inválido.'],
      ['importProfile', pkg.replace('"name": "Ana"', '"name": 42'), 'Arquivo de perfil inválido.'],
    ];
    // All cases run in the same page, so each one also shows that the refusals before it left the
    // fields usable.
    for (const [field, content, alert] of cases) {
      expect(await choose(app, field, content)).toBe(alert);
      expect(await app.page.innerHTML('#app')).toBe(screen);
    }
    expect(await app.stored()).toBe(stored);
    expect(app.pageErrors).toEqual([]);
  });

  it('never puts markup on screen: changed files are drawn as text on every tab or refused', async () => {
    const hostile = familyDocument();
    // Each field tries another way for text to turn into markup: a plain tag, a closed
    // double-quoted attribute, a closed single-quoted one and a script element. The marker
    // attribute and the title make any success visible.
    hostile.profiles.forEach((profile, i) => {
      profile.name = `Ana<i data-intruder="1">${i}</i>`;
      profile.customCards[0].label = '"><img src=x onerror="document.title=1">';
      profile.quickPhrases[0].label = "' data-intruder='1";
      profile.emoji = '<script>document.title=2</script>';
    });
    // The page starts from the unchanged family, so the element names collected from it are the
    // app's own.
    const base = familyDocument();
    app = await open({ stored: JSON.stringify(base) });
    await app.openParentPanel('5678');
    // The kinds of element the app itself draws, on every tab and in the panel.
    const knownTags = await app.page.evaluate(() => [...new Set([...document.querySelectorAll('#app *')].map((element) => element.localName))]);
    for (const route of ['comunicacao', 'aprender', 'rotina', 'agora', 'perfil']) {
      // Closes whatever panel is open, so that the tab bar can be clicked.
      await app.page.keyboard.press('Escape');
      await app.page.click(`.tab-bar [data-route="${route}"]`);
      knownTags.push(...(await app.page.evaluate(() => [...document.querySelectorAll('#app *')].map((element) => element.localName))));
    }
    // Returns a list of everything on screen that the app would not draw itself, empty when all is
    // well. It runs inside the page and cannot see the test's variables, so the known element
    // names are passed in.
    const foreign = () =>
      app.page.evaluate((known) => {
        const found: string[] = [];
        for (const element of document.querySelectorAll('#app *')) {
          if (!known.includes(element.localName)) found.push(`<${element.localName}>`);
          for (const { name, value } of element.attributes) {
            // Event handlers, the marker attribute and inline styles are reported even on elements
            // of a known kind.
            if (name.startsWith('on') || name === 'data-intruder' || name === 'style') found.push(`${element.localName}[${name}]`);
            // A photo is drawn from the address the page made of its bytes, of the page's own origin.
            if (name === 'src' && !/^(?:data:image\/|\.?\/?openmoji\/)/.test(value) && !value.startsWith(`blob:${location.origin}/`)) found.push(`src=${value.slice(0, 30)}`);
          }
        }
        // The title shows that an injected script ran, even if its element is gone by the time of
        // the check.
        return document.title === '1' || document.title === '2' ? [...found, 'script ran'] : found;
      }, knownTags);

    // Runs share one page, so a restored file stays in place for the next run. Only six are made,
    // since each one walks through the whole interface.
    await fc.assert(
      fc.asyncProperty(mutatedText(backupText(hostile, exportedAt)), async (text) => {
        await reopenPanel(app);
        const answer = await choose(app, 'importBackup', text);
        // A refusal is a valid outcome for a changed file and ends the run; the panel may remain
        // open, which `reopenPanel` allows for.
        if (answer === 'Arquivo de backup inválido.') return;
        expect(answer).toMatch(/^Backup restaurado com sucesso\./);
        // The tabs are read from the page in each run, so the walk follows what the restored
        // document actually shows.
        for (const route of await app.page.locator('.tab-bar [data-route]').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-route')))) {
          await app.page.click(`.tab-bar [data-route="${route}"]`);
          expect(await foreign()).toEqual([]);
        }
        // The panel is checked as well, since the tabs alone do not cover what it draws.
        await reopenPanel(app);
        expect(await foreign()).toEqual([]);
        await app.page.keyboard.press('Escape');
      }),
      { numRuns: 6 },
    );
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the panel’s file section', () => {
  it('has no serious accessibility violation, before and after a refused file', async () => {
    app = await open({ stored: JSON.stringify(familyDocument()) });
    await app.openParentPanel('5678');
    await app.page.locator('#importProfile').scrollIntoViewIfNeeded();
    for (const id of ['importProfile', 'importBackup']) {
      expect(await app.page.locator(`label[for="${id}"]`).isVisible()).toBe(true);
      expect(await app.page.getAttribute(`#${id}`, 'accept')).toBe('application/json');
    }
    let violations = await seriousViolations(app.page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    // This text is not JSON, so it is refused and the second check sees the panel as it is after
    // an error.
    await choose(app, 'importProfile', 'oi');
    violations = await seriousViolations(app.page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
  });
});
