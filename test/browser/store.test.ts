import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

/** A family's document: three children with 40 photo cards of about 210 KB each (25 MB). */
function familyDocument(): string {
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
  return JSON.stringify({ schemaVersion: 12, activeProfileId: 'p1', profiles });
}

describe('the persistent store', () => {
  it('keeps a 25 MB family document intact across launches', async () => {
    const text = familyDocument();
    expect(text.length).toBeGreaterThan(25_000_000);
    app = await AppPage.open({ stored: text });
    await expect.poll(() => app.headerName().textContent()).toBe('Bento');
    const written = await app.storedDocument();
    const expected = JSON.parse(text);
    expect(written.profiles.map((p: any) => p.customCards.map((c: any) => c.image))).toEqual(
      expected.profiles.map((p: any) => p.customCards.map((c: any) => c.image)),
    );
    await app.reload();
    await expect.poll(() => app.headerName().textContent()).toBe('Bento');
    expect((await app.stored())!.length).toBe(JSON.stringify(written).length);
    expect(app.dialogs).toEqual([]);
  });

  it('tells the adult when a write is refused and keeps the document in use', async () => {
    app = await AppPage.open({
      failWrites: true,
      stored: JSON.stringify({ schemaVersion: 12, profiles: [{ id: 'a', name: 'Duda' }] }),
    });
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0]).toMatchObject({ type: 'alert' });
    expect(app.dialogs[0].message).toMatch(/^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou/);
    expect(await app.headerName().textContent()).toBe('Duda');
    expect(JSON.parse((await app.stored())!).profiles[0].name).toBe('Duda');
  });
});
