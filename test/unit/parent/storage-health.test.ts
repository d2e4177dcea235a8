/*
 * Checks what an adult is told about the app's storage: whether it is permanent, how much room the
 * data takes and whether to make a backup. The first group feeds plain figures to the report
 * function. The other two open a modal that holds the empty box, then let fillStorageHealth ask
 * the store and write the answer into it. The modal has to be open before the fill, and the
 * readiness flag for offline use outlives a test, so it is reset by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fillStorageHealth, formatSize, storageHealthHtml, storageHealthReport } from '../../../src/parent/storage-health';
import { openModal } from '../../../src/shell/modal';
import type { StoreHealth } from '../../../src/platform/store';
import { setState, state } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { installFakePlatform } from '../../fakes/platform';
import { platform } from '../../../src/platform/platform';
import { markOfflineReady, resetOfflineReady } from '../../../src/offline/warm-up';

const backup = 'Faça um backup completo de vez em quando (botão “Backup completo” no Modo responsável) e guarde o arquivo em outro lugar, como o e-mail ou a nuvem da família.';
/**
 * null stands for "the browser does not say", so a case names just the figures it knows.
 */
const health = (changes: Partial<StoreHealth>): StoreHealth => ({ persisted: null, usage: null, quota: null, ...changes });

describe('storageHealthReport', () => {
  // The share of space is the document's size over the quota, not the browser's own usage figure:
  // with usage at 6 MB, 2.5 MB of 10 MB still reads 25%. 48 KB of 1 GB is far below one percent,
  // hence "menos de 1%". A quota that is null or zero drops the percentage altogether. Advice is
  // null only when storage is permanent and not nearly full.
  it.each([
    [
      'persistent, with room to spare',
      health({ persisted: true, usage: 2_000_000, quota: 1024 ** 3 }),
      48 * 1024,
      'O armazenamento é permanente: os dados do Falarim não são apagados para liberar espaço no aparelho.',
      'Os dados do Falarim ocupam cerca de 48 KB, menos de 1% do espaço que este navegador reserva para o app.',
      null,
    ],
    [
      'not persistent',
      health({ persisted: false, usage: 6 * 1024 ** 2, quota: 10 * 1024 ** 2 }),
      2.5 * 1024 ** 2,
      'O armazenamento não é permanente: o navegador pode apagar os dados do Falarim se o aparelho ficar sem espaço.',
      'Os dados do Falarim ocupam cerca de 2,5 MB, 25% do espaço que este navegador reserva para o app.',
      backup,
    ],
    [
      'unknown, as the browser does not say',
      health({}),
      900,
      'Não foi possível saber se o armazenamento é permanente.',
      'Os dados do Falarim ocupam cerca de 900 bytes.',
      backup,
    ],
    [
      'persistent but nearly full',
      health({ persisted: true, usage: 90 * 1024 ** 2, quota: 100 * 1024 ** 2 }),
      80 * 1024 ** 2,
      'O armazenamento é permanente: os dados do Falarim não são apagados para liberar espaço no aparelho.',
      'Os dados do Falarim ocupam cerca de 80 MB, 80% do espaço que este navegador reserva para o app. O espaço reservado está quase cheio.',
      backup,
    ],
    [
      'a quota of zero, which tells nothing',
      health({ persisted: true, usage: 0, quota: 0 }),
      2048,
      'O armazenamento é permanente: os dados do Falarim não são apagados para liberar espaço no aparelho.',
      'Os dados do Falarim ocupam cerca de 2 KB.',
      null,
    ],
  ])('tells the adult about storage that is %s', (_case, given, size, persistence, space, advice) => {
    expect(storageHealthReport(given, size, true)).toEqual({ persistence, space, advice });
  });

  it("counts the family's recordings within the document's size", () => {
    // The recordings are already part of the 300 KB, so the second sentence names a portion of it
    // and the two sizes must not be added up.
    expect(storageHealthReport(health({ persisted: true }), 300 * 1024, true, 120 * 1024).space).toBe(
      'Os dados do Falarim ocupam cerca de 300 KB. As gravações de voz da família ocupam cerca de 120 KB disso.',
    );
  });

  it('warns against clearing the data instead, while this build has no backup to point to', () => {
    expect(storageHealthReport(health({ persisted: false }), 900, false).advice).toBe(
      'Os perfis e cartões estão guardados só neste aparelho: não limpe os dados do navegador nem desinstale o aplicativo, porque eles seriam apagados.',
    );
    expect(storageHealthReport(health({ persisted: true }), 900, false).advice).toBeNull();
  });

  // Units step by 1024, so 1023 is still written in bytes. KB are rounded to whole numbers (1536 /
  // 1024 = 1.5 gives 2), while MB keep one decimal (1.25 gives 1,3).
  it.each([
    [0, '0 bytes'],
    [1023, '1.023 bytes'],
    [1536, '2 KB'],
    [1024 ** 2 * 1.25, '1,3 MB'],
    [1024 ** 3 * 3, '3 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('fillStorageHealth', () => {
  beforeEach(() => {
    setState(createDefaultState());
    document.body.innerHTML = '<div id="app"><div id="modal-root"></div></div>';
    openModal({ label: 'Sobre', body: () => storageHealthHtml() });
  });

  it('measures the document as stored and fills the box', async () => {
    const size = JSON.stringify(state).length;
    installFakePlatform({}, {});
    // The box is looked up before the fill and read after it, so the fill has to write into this
    // element rather than put another in its place.
    const box = document.getElementById('storageHealth')!;
    await fillStorageHealth();
    // The in-memory store is not persistent and tells no quota.
    expect(box.textContent).toContain('O armazenamento não é permanente');
    // The full stop right after the size shows that no percentage follows when there is no quota.
    expect(box.textContent).toContain(`cerca de ${formatSize(size)}.`);
    expect(box.querySelector('.storage-advice')?.textContent).toBe(storageHealthReport(await platform().store.health(), size).advice);
  });

  it('treats a store that cannot tell as unknown', async () => {
    const fake = installFakePlatform();
    fake.store.health = async () => {
      throw new Error('sem estimativa');
    };
    await fillStorageHealth();
    expect(document.getElementById('storageHealth')!.textContent).toContain('Não foi possível saber');
  });

  it('leaves the screen alone when the about screen was closed meanwhile', async () => {
    const fake = installFakePlatform();
    let answer: (health: StoreHealth) => void = () => {};
    // The promise stays open until the test calls `answer`, which leaves time to swap the page.
    // fillStorageHealth must call health() before it first yields; otherwise `answer` would still
    // be the empty function and the await below would never end.
    fake.store.health = () => new Promise((resolve) => (answer = resolve));
    const filling = fillStorageHealth();
    document.body.innerHTML = '<p id="other">painel</p>';
    answer(health({ persisted: true }));
    await filling;
    expect(document.body.innerHTML).toBe('<p id="other">painel</p>');
  });
});

describe('the offline line of the storage section', () => {
  beforeEach(() => {
    resetOfflineReady();
    setState(createDefaultState());
    installFakePlatform();
    document.body.innerHTML = '<div id="app"><div id="modal-root"></div></div>';
    openModal({ label: 'Sobre', body: () => storageHealthHtml() });
  });
  const offlineLine = () => document.querySelector('#storageHealth .storage-offline')?.textContent ?? null;

  it('says the app is ready without internet only once every file is stored, also while it is shown', async () => {
    await fillStorageHealth();
    expect(offlineLine()).toBeNull();
    markOfflineReady();
    // The flag is raised after the box was filled, so the line has to appear without a second
    // fill; polling allows for an update that comes a little later.
    await expect.poll(offlineLine).toBe('Pronto para usar sem internet.');
    expect(document.getElementById('storageHealth')!.textContent).toContain('Os dados do Falarim ocupam cerca de');
  });
});
