/*
 * Checks how the app loads, repairs and saves its document in the browser's storage. Tests open a
 * page with a given stored text, let the app start, then compare the stored result with the screen
 * and the dialogs. They cover a very large document whose photos are stored apart, repairs and
 * migrations at loading, and writes that the store refuses. The raw text is read with `stored`,
 * while `storedDocument` gives the document with its photos filled in.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

/** A family's document: three children with 40 photo cards of about 210 KB each (25 MB). */
function familyDocument(): string {
  // Each photo repeats a 4-character piece 52,000 times, which makes 208,000 characters. The 120
  // cards give 24.96 million, and the three profile photos lift the text over the 25 million the
  // test asks for. The seed makes the photos differ: cards use 0–39, 100–139 and 200–239, so a
  // mixed-up card photo is noticed.
  const photo = (seed: number) => `data:image/jpeg;base64,/9j/${String(seed).padStart(4, '0')}${'QUJD'.repeat(52_000)}`;
  const profiles = ['Ana', 'Bento', 'Cauã'].map((name, p) => ({
    id: `p${p}`,
    name,
    emoji: '🧒',
    photo: photo(p),
    customCards: Array.from({ length: 40 }, (_, c) => ({
      id: `custom-${p}-${c}`,
      category: 'pessoas',
      label: `Foto ${c}`,
      speech: `Foto ${c}`,
      emoji: '📷',
      token: `Foto ${c}`,
      image: photo(p * 100 + c),
    })),
  }));
  // The second child is the active one, so a header reading "Bento" also proves that the stored
  // choice was respected and not just the first profile taken.
  return JSON.stringify({ schemaVersion: 12, activeProfileId: 'p1', profiles });
}

describe('the persistent store', () => {
  it('keeps a 25 MB family document intact across launches', async () => {
    const text = familyDocument();
    expect(text.length).toBeGreaterThan(25_000_000);
    app = await AppPage.open({ stored: text });
    await expect.poll(() => app.headerName().textContent()).toBe('Bento');
    // Written back once the app has stored each photo apart.
    await expect.poll(async () => (await app.stored())?.includes('"image":"falarim-foto:'), { timeout: 20_000 }).toBe(true);
    const written = await app.storedDocument();
    const expected = JSON.parse(text);
    // The stored text now holds references, yet the images are compared with the full data of the
    // input. This proves that each reference leads back to the right photo, in the right order.
    expect(written.profiles.map((p: any) => p.customCards.map((c: any) => c.image))).toEqual(
      expected.profiles.map((p: any) => p.customCards.map((c: any) => c.image)),
    );
    await app.reload();
    await expect.poll(() => app.headerName().textContent()).toBe('Bento');
    // Read back from where they are stored apart, every photo of the child's own cards is drawn again.
    await expect.poll(() => app.page.locator('#comm-custom-cards .visual-photo img[src^="blob:"]').count()).toBe(40);
    // The contents were compared before the reload; here equal lengths show that the second start
    // neither lost nor added anything.
    expect(JSON.stringify(await app.storedDocument()).length).toBe(JSON.stringify(written).length);
    expect(app.dialogs).toEqual([]);
  });

  // Each row holds a name, the document to store and a check on what the app wrote back.
  it.each([
    ['an empty profile list is replaced by the defaults', { schemaVersion: 12, profiles: [] }, (d: any) => expect(d.profiles.map((p: any) => p.name)).toEqual(['Criança 1', 'Criança 2'])],
    ['parent mode is closed at every start', { schemaVersion: 12, parentUnlocked: true, profiles: [{ id: 'a' }] }, (d: any) => expect(d.parentUnlocked).toBe(false)],
    ['a missing layout gets every migration', { profiles: [{ id: 'a', settings: { visibleCategories: ['essenciais'] }, quickPhrases: [], sync: { serverUrl: 'https://x.example' } }] }, (d: any) => {
      // Without a `schemaVersion` the document counts as older than all migrations: three
      // categories are added after the family's own one, the empty phrase list is filled and the
      // server address is replaced.
      expect(d.profiles[0].settings.visibleCategories).toEqual(['essenciais', 'perguntas', 'escola', 'fe']);
      expect(d.profiles[0].quickPhrases).toHaveLength(73);
      expect(d.profiles[0].sync.serverUrl).not.toBe('https://x.example');
    }],
    ['layout 13 is only stamped 12', { schemaVersion: 13, profiles: [{ id: 'a', quickPhrases: [], sync: { serverUrl: 'https://x.example' } }] }, (d: any) => {
      // A version above 12 runs no migration. The same empty phrase list and the same address that
      // change in the row above must stay as they are here.
      expect(d.schemaVersion).toBe(12);
      expect(d.profiles[0].quickPhrases).toEqual([]);
      expect(d.profiles[0].sync.serverUrl).toBe('https://x.example');
    }],
    ['a long history keeps its newest 300', { schemaVersion: 12, profiles: [{ id: 'a', history: Array.from({ length: 350 }, (_, i) => ({ id: `u${i}` })) }] }, (d: any) => {
      // The list is newest first, so the cut comes at the end: of u0 to u349, u0 to u299 stay.
      expect(d.profiles[0].history).toHaveLength(300);
      expect(d.profiles[0].history[0].id).toBe('u0');
    }],
    ['an unknown gender and context are repaired, a remote photo kept as stored', { schemaVersion: 12, profiles: [{ id: 'a', gender: 'Menina', photo: 'https://x.example/p.jpg', board: { activeContextId: 'lua' } }] }, (d: any) => {
      // Values outside the known ones fall back to a neutral one, "unspecified" and "geral". The
      // photo address is kept in the document, though the screen does not draw it.
      expect(d.profiles[0]).toMatchObject({ gender: 'unspecified', photo: 'https://x.example/p.jpg', board: { activeContextId: 'geral' } });
    }],
    ['empty entries of the lists of a current document are dropped, and the screen draws', { schemaVersion: 12, profiles: [{ id: 'a', customCards: [null], quickPhrases: [null, { id: 'qp-oi', label: 'Oi', speech: 'Oi', emoji: '👋', group: 'social' }] }] }, (d: any) => {
      // Only the null entries go; the valid phrase beside one must survive.
      expect(d.profiles[0].customCards).toEqual([]);
      expect(d.profiles[0].quickPhrases.map((phrase: any) => phrase.id)).toEqual(['qp-oi']);
    }],
  ])('loading writes back the repaired document: %s', async (_name, stored, check) => {
    app = await AppPage.open({ stored: JSON.stringify(stored) });
    check(await app.storedDocument());
  });

  it('draws a remote profile photo as no photo', async () => {
    app = await AppPage.open({ stored: JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Lia', photo: 'https://x.example/p.jpg' }] }) });
    await expect.poll(() => app.headerName().textContent()).toBe('Lia');
    // The document keeps the remote address, so the check is on the header: no image apart from
    // those inside `.emoji-pic`.
    expect(await app.page.locator('.app-header img:not(.emoji-pic img)').count()).toBe(0);
  });

  it('keeps taps refused by a full store in memory and writes them all once it accepts again', async () => {
    app = await AppPage.open();
    await app.page.waitForSelector('#comm-home');
    await app.setFailWrites(true);
    await app.page.click('[data-card="sim"]');
    await app.page.click('[data-card="nao"]');
    // Two taps were refused but one dialog is expected: the adult is not told again for each
    // failed write.
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0].message).toMatch(/^Não foi possível salvar as alterações/);
    await app.setFailWrites(false);
    await app.page.click('[data-card="ajuda"]');
    // The third tap is the first whose write succeeds, and it must carry the two earlier ones
    // along. The history is newest first, hence "ajuda", "nao", "sim".
    await expect.poll(async () => (await app.storedDocument()).profiles[0].history.map((entry: any) => entry.cardId)).toEqual(['ajuda', 'nao', 'sim']);
    expect(app.dialogs).toHaveLength(1);
  });

  it('tells the adult when a write is refused and keeps the document in use', async () => {
    // The store refuses from the very start, so the write that follows loading already fails, with
    // no tap needed to bring up the alert.
    app = await AppPage.open({
      failWrites: true,
      stored: JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Duda' }] }),
    });
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0]).toMatchObject({ type: 'alert' });
    expect(app.dialogs[0].message).toMatch(/^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou/);
    expect(await app.headerName().textContent()).toBe('Duda');
    // The refused write must not have damaged what was there: the stored text still parses and
    // names the same child.
    expect(JSON.parse((await app.stored())!).profiles[0].name).toBe('Duda');
  });
});
