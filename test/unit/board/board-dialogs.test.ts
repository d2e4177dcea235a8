/*
 * Drives the parent's editing dialogs through the real DOM: the board editor, the card editor, the
 * ready phrase manager and the panel buttons that open them. Before each test the app is mounted
 * anew on a fake platform, and `fake` and `profile` are then shared by the helpers. A test changes
 * the profile first, opens a dialog, clicks or types in it, and compares the screen, the live
 * profile and the stored document. Board and photo edits live in drafts on `view` until saved, so
 * many checks look at both sides of that border. Storage is written asynchronously and must be
 * awaited before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardFeature } from '../../../src/board/board-feature';
import { drawAllBoardRows, openBoardEditor } from '../../../src/board/board-editor';
import { openCardEditor } from '../../../src/board/card-editor';
import { openQuickPhraseManager } from '../../../src/board/phrase-manager';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { deviceLockFeature } from '../../../src/parent/device-lock-feature';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { closeModal, isModalOpen } from '../../../src/shell/modal';
import { view } from '../../../src/shell/view-state';
import { activeProfile, state } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { Profile } from '../../../src/state/types';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { findCard } from '../../../src/vocabulary/cards';
import { findSection } from '../../../src/vocabulary/sections';
import { renderApp } from '../../../src/shell/render';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import type { Card } from '../../../src/vocabulary/types';
import type { Microphone, Take } from '../../../src/platform/microphone';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech } from '../../fakes/speech';
import { docWith } from '../../fixtures/documents';
import { mountApp } from '../helpers/mount-app';
import { $, $$, click, textOf, texts } from '../helpers/helpers';

let fake: FakePlatform;
let profile: Profile;

/**
 * `changes` goes to the document fixture. The fakes are installed before the app is mounted, so
 * that the app starts on them, and the panel starts unlocked.
 */
function mount(changes: object = {}): void {
  fake = installFakePlatform();
  fakeSpeech({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] }).install();
  mountApp({ features: [communicationFeature, parentFeature, panelFeature, deviceLockFeature, boardFeature], doc: docWith(changes) });
  state.parentUnlocked = true;
  // Read after mounting, since the active profile belongs to the state just loaded. Tests change
  // this object directly and the dialogs opened later see it.
  profile = activeProfile();
}

// Runs after a failed test as well, so fake timers cannot leak into the next one and leave its
// waits hanging.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the ids in DOM order, so a comparison checks the order of the rows as well as which ones
 * are drawn.
 */
const rowIds = () => $$('#boardList [data-board-card-id]').map((row) => row.dataset.boardCardId);
/**
 * Waits for pending writes, then parses what the store holds. If nothing was ever written the
 * parse gives null and the property access throws, so a missing save fails the test.
 */
const storedProfile = async (): Promise<Profile> => {
  await whenSaved();
  return JSON.parse(fake.store.data.get(stateStorageKey) ?? 'null').profiles[0];
};
/**
 * Setting `value` or `checked` from code fires no event, so it is dispatched by hand, bubbling to
 * reach listeners on ancestors. Leave `value` out for a checkbox whose `checked` the caller has
 * already set.
 */
const change = (selector: string, value?: string) => {
  const element = $<HTMLInputElement | HTMLSelectElement>(selector)!;
  if (value !== undefined) element.value = value;
  element.dispatchEvent(new Event('change', { bubbles: true }));
  // A long area comes in steps over the next frames; the tests read it whole.
  if (selector === '#boardArea') drawAllBoardRows();
};
/**
 * Replaces the whole text and fires one input event, as a paste would, not one event per key.
 */
const type = (selector: string, value: string) => {
  const element = $<HTMLInputElement>(selector)!;
  element.value = value;
  element.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * `extra` is spread last, so it can override any default, the category and token included.
 */
const custom = (id: string, extra: Partial<Card> = {}): Card => ({ id, category: 'comida', label: id, speech: id, emoji: '🐶', token: id, image: '', ...extra });

describe('the board editor dialog', () => {
  beforeEach(() => mount());

  // The order the vocabulary defines, whatever the profile stores. The copy keeps a test from
  // altering the shared section.
  const sectionIds = (id: string) => [...findSection(id)!.cardIds];
  // The box is unticked before the event goes out, because a dispatched change event does not
  // toggle it.
  const hide = (id: string) => {
    const box = $<HTMLInputElement>(`[data-board-visible="${id}"]`)!;
    box.checked = false;
    change(`[data-board-visible="${id}"]`);
  };

  it('draws its texts, the child\'s sections as areas and the legend, on the top of the home', () => {
    openBoardEditor();
    expect(texts('.board-editor .parent-dialog-title')).toEqual(['Editar prancha']);
    expect(texts('.board-editor > p.muted')[0]).toContain('os outros ficam onde estão');
    expect($$('#boardArea optgroup').map((group) => group.getAttribute('label'))).toEqual(['Topo da tela', 'Comunicar', 'Situação agora', 'Mais abaixo']);
    expect($$('#boardArea option')).toHaveLength(18);
    // With no section open on the home screen the editor starts on quick access, whose fixed words
    // are listed apart from the movable pins.
    expect($<HTMLSelectElement>('#boardArea')!.value).toBe('__quick');
    expect(texts('.board-legend > span')).toEqual(['👁 mostrar/ocultar em todas as seções', '★ favorito', '📌 acesso rápido']);
    expect($$('[data-board-fixed-id]').map((row) => row.dataset.boardFixedId)).toEqual(['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou']);
    expect(rowIds()).toEqual(['banheiro', 'agua', 'pausa', 'doi']);
    expect(texts('.board-actions button')).toEqual(['Salvar prancha', 'Cancelar']);
    change('#boardArea', 'pessoas');
    expect(rowIds()).toEqual(sectionIds('pessoas'));
    expect(texts('.board-actions button')).toEqual(['Restaurar ordem e visibilidade desta seção', 'Salvar prancha', 'Cancelar']);
    const row = $('[data-board-card-id="mamae"]')!;
    expect(textOf(row.querySelector('.board-row-text')!)).toBe('Mamãe Pessoas');
    expect(row.querySelector('.board-drag-handle')!.getAttribute('aria-label')).toBe('Arrastar');
    expect(row.querySelector('[data-board-visible]')!.closest('label')!.title).toBe('Mostrar na prancha');
    expect(['data-board-favorite', 'data-board-quick', 'data-board-remove'].map((name) => row.querySelector<HTMLElement>(`[${name}]`)!.title)).toEqual(['Favorito', 'Acesso rápido', 'Tirar desta seção']);
    expect($$('[data-board-card-id] [data-row-move]').map((button) => button.getAttribute('aria-label')).slice(0, 2)).toEqual(['Mover para cima', 'Mover para baixo']);
  });

  it('opens on the section the child has open', () => {
    // Must be set before the editor opens, as this decides the starting area.
    view.openSectionId = 'comer';
    openBoardEditor();
    // Looks for the `selected` attribute in the markup; the select's live value alone would not
    // show that the option was drawn as chosen.
    expect($<HTMLOptionElement>('#boardArea option[selected]')!.value).toBe('comer');
    drawAllBoardRows();
    expect(rowIds()).toEqual(sectionIds('comer'));
  });

  it('lists quick access with its hint and "×" rows, and no restore button', () => {
    openBoardEditor();
    // The editor's general hint is a muted paragraph too, so the area's own hint is taken from the
    // end.
    expect(texts('.board-editor > p.muted').at(-1)).toBe('Fixe cartões em qualquer seção usando 📌. Você pode manter até 8 atalhos além das palavras rápidas.');
    expect($('[data-board-restore]')).toBeNull();
    expect($('[data-quick-remove="agua"]')!.title).toBe('Remover do acesso rápido');
    click('[data-quick-remove="agua"]');
    expect(rowIds()).toEqual(['banheiro', 'pausa', 'doi']);
  });

  it('updates a row in place: hidden, favourite and pin marks; a row that stops being a favourite stays until redrawn', () => {
    openBoardEditor();
    change('#boardArea', 'favoritos');
    hide('agua');
    expect($('[data-board-card-id="agua"]')!.classList.contains('is-hidden')).toBe(true);
    click('[data-board-favorite="agua"]');
    expect($('[data-board-favorite="agua"]')!.getAttribute('aria-pressed')).toBe('false');
    // The row stays although its card is no longer a favourite, so the parent can undo a mistaken
    // tap in the same place.
    expect(rowIds()).toContain('agua');
    click('[data-board-quick="sim"]');
    expect($('[data-board-quick="sim"]')!.classList.contains('active')).toBe(true);
    // Hiding belongs to the card and not to the area: `agua`, hidden under favourites, is marked
    // hidden in this section too.
    change('#boardArea', 'comer');
    expect($('[data-board-card-id="agua"]')!.classList.contains('is-hidden')).toBe(true);
    // Coming back builds the list anew from the draft, and this time the card is left out.
    change('#boardArea', 'favoritos');
    expect(rowIds()).not.toContain('agua');
  });

  it('refuses a ninth pin with the alert, and takes it after one is removed', () => {
    openBoardEditor();
    change('#boardArea', 'comer');
    // The default profile has four pins (`banheiro`, `agua`, `pausa`, `doi`), so these four bring
    // it to the limit of eight and `arroz` would be the ninth.
    for (const id of ['suco', 'leite', 'lanche', 'pao']) click(`[data-board-quick="${id}"]`);
    click('[data-board-quick="arroz"]');
    expect(fake.alerts).toEqual(['O acesso rápido aceita no máximo 8 cartões. Remova um antes de adicionar outro.']);
    expect($('[data-board-quick="arroz"]')!.getAttribute('aria-pressed')).toBe('false');
    change('#boardArea', '__quick');
    // Down to seven pins, so the same click on `arroz` now succeeds and adds no second alert.
    click('[data-quick-remove="doi"]');
    change('#boardArea', 'comer');
    click('[data-board-quick="arroz"]');
    expect($('[data-board-quick="arroz"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(fake.alerts).toHaveLength(1);
  });

  it('moves rows with the buttons, keeps the focus on the moved row, and disables the ends', () => {
    openBoardEditor();
    change('#boardArea', 'comer');
    const [first, second] = sectionIds('comer');
    expect($<HTMLButtonElement>(`[data-board-card-id="${first}"] [data-row-direction="up"]`)!.disabled).toBe(true);
    click(`[data-board-card-id="${first}"] [data-row-direction="down"]`);
    expect(rowIds().slice(0, 2)).toEqual([second, first]);
    // A move redraws the buttons. Without focus restored to the moved row, a keyboard user would
    // have to find it again after each step.
    expect((document.activeElement as HTMLElement).dataset.rowKey).toBe(first);
    click(`[data-board-card-id="${first}"] [data-row-direction="up"]`);
    // Back at the top, the row's "up" button is disabled and cannot hold the focus, so the focus
    // passes to "down".
    expect((document.activeElement as HTMLElement).dataset.rowDirection).toBe('down');
    expect($<HTMLButtonElement>(`[data-board-card-id="${sectionIds('comer').at(-1)}"] [data-row-direction="down"]`)!.disabled).toBe(true);
  });

  it('draws a long area in steps: the first rows at once, the rest in the next frames; moving or reading it never loses a row', () => {
    // Frames and timeouts stand still until the test advances them, which keeps the half-drawn
    // list on screen long enough to check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    openBoardEditor();
    // Dispatches the event by hand because the `change` helper would draw the remaining rows at
    // once.
    const element = $<HTMLSelectElement>('#boardArea')!;
    element.value = 'conversar';
    element.dispatchEvent(new Event('change', { bubbles: true }));
    const all = sectionIds('conversar');
    expect(all.length).toBeGreaterThan(12);
    expect(rowIds()).toEqual(all.slice(0, 12));
    // Index 11 is the last row drawn so far, and its neighbour at index 12 is not in the DOM yet.
    // The move has to work on the full order, not on the visible rows.
    click(`[data-board-card-id="${all[11]}"] [data-row-direction="down"]`);
    // The expected order has items 11 and 12 swapped and the rest untouched. After the move the
    // whole list is on screen.
    const moved = [...all.slice(0, 11), all[12], all[11], ...all.slice(13)];
    expect(rowIds()).toEqual(moved);
    expect(view.boardDraft!.sectionOrders.conversar).toEqual(moved);
    // Leaves the area and comes back, so that the moved order is itself drawn in steps, starting
    // again with twelve rows.
    change('#boardArea', 'comer');
    const again = $<HTMLSelectElement>('#boardArea')!;
    again.value = 'conversar';
    again.dispatchEvent(new Event('change', { bubbles: true }));
    expect(rowIds()).toHaveLength(12);
    vi.advanceTimersByTime(200);
    expect(rowIds()).toEqual(moved);
    // The end of the list is the last card of the whole order. The twelfth row closed the first
    // step for a while, yet its "down" button must stay usable.
    expect($<HTMLButtonElement>(`[data-board-card-id="${moved.at(-1)}"] [data-row-direction="down"]`)!.disabled).toBe(true);
    expect($<HTMLButtonElement>(`[data-board-card-id="${moved[11]}"] [data-row-direction="down"]`)!.disabled).toBe(false);
  });

  it('asks "Descartar as alterações?" before "Cancelar", "×", Escape or the backdrop drop a change; answered no, the edits stay', () => {
    // A deep copy, since a plain reference would change along with the profile and the later
    // comparison would pass whatever happened.
    const before = structuredClone(profile);
    for (const close of ['[data-close-modal]', '.board-actions [data-close-modal]', '.modal-backdrop', 'Escape']) {
      openBoardEditor();
      // A function, so the element is looked up at each call; the dialog is opened anew in between
      // and an old element would be detached.
      const quit = () => (close === 'Escape' ? $('#boardArea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })) : click(close));
      // Nothing has been edited yet, so the dialog closes without asking.
      quit();
      expect(isModalOpen()).toBe(false);
      expect(fake.confirms).toEqual([]);
      openBoardEditor();
      change('#boardArea', 'comer');
      hide('agua');
      click('[data-board-quick="suco"]');
      click('[data-board-card-id="leite"] [data-row-direction="up"]');
      // Answers wait in a queue and each confirm takes one: this "no" is for the next attempt to
      // close.
      fake.answers.confirms.push(false);
      quit();
      expect(isModalOpen()).toBe(true);
      // One place above its default position: the refused close kept the edit and the drawn rows.
      expect(rowIds().indexOf('leite')).toBe(sectionIds('comer').indexOf('leite') - 1);
      fake.answers.confirms.push(true);
      quit();
      expect(fake.confirms).toEqual(['Descartar as alterações?', 'Descartar as alterações?']);
      // The four ways of closing share one fake, so the log is emptied for the next round to count
      // its own two questions.
      fake.confirms.length = 0;
      expect(isModalOpen()).toBe(false);
      expect([view.boardDraft, view.dragList]).toEqual([null, null]);
      // Edits went to the draft alone; after discarding, the profile equals the copy taken before
      // the first round.
      expect(profile).toEqual(before);
    }
    // Four discarded rounds caused no write, not even of unchanged data.
    expect(fake.store.data.has(stateStorageKey)).toBe(false);
  });

  it('adds a card to a section and takes one out, and the child finds exactly that', async () => {
    openBoardEditor();
    change('#boardArea', 'pessoas');
    click('[data-board-add-open]');
    type('#boardAddQuery', 'bola');
    expect($$('[data-board-add]').map((button) => button.dataset.boardAdd)).toContain('bola');
    click('[data-board-add="bola"]');
    expect(rowIds().at(-1)).toBe('bola');
    // A card already in the section is no longer offered, which keeps it from being added twice.
    expect($$('[data-board-add]').map((button) => button.dataset.boardAdd)).not.toContain('bola');
    click('[data-board-remove="professor"]');
    click('[data-board-save]');
    const stored = await storedProfile();
    // The stored order is the default without `professor` and with `bola` at the end, as new cards
    // are appended.
    expect(stored.board.sectionOrders.pessoas).toEqual([...sectionIds('pessoas').filter((id) => id !== 'professor'), 'bola']);
    view.openSectionId = 'pessoas';
    renderApp();
    expect($$('.comm-card-grid [data-card]').map((element) => element.dataset.card)).toEqual(stored.board.sectionOrders.pessoas);
  });

  it('restores one section: its order and its hidden cards; hidden cards of other sections stay', () => {
    // `mamae` belongs to the section being restored, while `suco` is hidden in another one and
    // must survive.
    profile.board.hiddenCardIds = ['suco', 'mamae'];
    // A stored order is the full content of a section: with two ids in it, two rows are drawn and
    // the default cards are not added back.
    profile.board.sectionOrders = { pessoas: ['papai', 'mamae'] };
    openBoardEditor();
    change('#boardArea', 'pessoas');
    expect(rowIds()).toEqual(['papai', 'mamae']);
    click('[data-board-restore]');
    drawAllBoardRows();
    expect(rowIds()).toEqual(sectionIds('pessoas'));
    expect($('[data-board-card-id="mamae"]')!.classList.contains('is-hidden')).toBe(false);
    // The restore is still in the draft here; nothing has been saved.
    expect([...view.boardDraft!.hiddenCardIds]).toEqual(['suco']);
  });

  it('"Salvar prancha" stores the copy, pins up to the eighth that shows, redraws the screen and shows the toast once stored', async () => {
    // Thirteen stored pins: `sim`, which is among the fixed words, and twelve catalog cards, well
    // over the limit of eight.
    profile.board.quickBarIds = ['sim', ...cardCatalog.slice(40, 52).map((card) => card.id)];
    openBoardEditor();
    change('#boardArea', 'comer');
    hide('doce');
    // The default order begins `fome`, `sede`, `agua`, so one step up puts `sede` first.
    click('[data-board-card-id="sede"] [data-row-direction="up"]');
    click('[data-board-save]');
    expect(isModalOpen()).toBe(false);
    const stored = await storedProfile();
    expect(stored.board.hiddenCardIds).toEqual(['doce']);
    // `sim` is dropped without using up a place, so the first eight catalog cards, 40 to 47,
    // remain and 48 to 51 are cut.
    expect(stored.board.quickBarIds).toEqual(cardCatalog.slice(40, 48).map((card) => card.id));
    expect(stored.board.sectionOrders.comer.slice(0, 3)).toEqual(['sede', 'fome', 'agua']);
    expect(stored.board.orderByCategory).toEqual({});
    // The toast follows the finished save in a later step; a zero timeout lets the pending promise
    // callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect($('#toast-root')!.textContent).toBe('Prancha personalizada e salva.');
    expect(view.boardDraft).toBeNull();
  });

  it('shows no toast when the store refused the write', async () => {
    openBoardEditor();
    // From here each write rejects, as on a full disk.
    fake.store.write = async () => {
      throw new Error('disco cheio');
    };
    click('[data-board-save]');
    // This wait ends even though the write failed; the failure reaches the parent through an
    // alert.
    await whenSaved();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.alerts.some((message) => message.includes('disco cheio'))).toBe(true);
    expect($('#toast-root')!.textContent).not.toBe('Prancha personalizada e salva.');
  });

  it('shows labels with markup characters literally and survives a damaged board', () => {
    profile.customCards = [custom('custom-1', { label: '<img src=x onerror=alert(1)> & "x"', emoji: '<b>' })];
    // A repeated id, a number and the id of a card that does not exist: of the four entries one
    // row may remain.
    profile.favorites = ['custom-1', 'custom-1', 7 as unknown as string, 'apagado'];
    // Twenty pins exceed the limit for adding. The editor still lists more than eight, so the
    // parent can see and remove them.
    profile.board.quickBarIds = Array.from({ length: 20 }, (_, i) => cardCatalog[i].id);
    profile.board.orderByCategory = { comida: ['apagado', 'custom-1'], favoritos: 'x' as unknown as string[] };
    // The two kinds of damage end differently. A list with bad entries keeps its usable ones, here
    // `custom-1`; a value that is no list at all gives way to the section's default order.
    profile.board.sectionOrders = { comer: ['apagado', 'custom-1', 7] as unknown as string[], pessoas: 'x' as unknown as string[] };
    openBoardEditor();
    change('#boardArea', 'favoritos');
    expect(rowIds()).toEqual(['custom-1']);
    const row = $('[data-board-card-id="custom-1"]')!;
    // Emoji may be drawn as images inside `.emoji-pic`, so those are set aside. Any other `img` or
    // `b` would mean the label or emoji had been parsed as markup.
    expect([...row.querySelectorAll('img, b')].filter((element) => !element.closest('.emoji-pic'))).toEqual([]);
    expect(row.querySelector('.board-row-label')!.textContent).toBe('<img src=x onerror=alert(1)> & "x"');
    change('#boardArea', 'comer');
    expect(rowIds()).toEqual(['custom-1']);
    change('#boardArea', 'pessoas');
    expect(rowIds()).toEqual(sectionIds('pessoas'));
    change('#boardArea', '__quick');
    expect(rowIds().length).toBeGreaterThan(8);
  });
});

describe('the card editor dialog', () => {
  beforeEach(() => mount());

  // Writes the fields without firing events, since saving reads them as they stand. Arguments left
  // out blank the field, including the emoji a new card starts with.
  const fill = (label: string, speech = '', emoji = '') => {
    $<HTMLInputElement>('#cardLabel')!.value = label;
    $<HTMLInputElement>('#cardSpeech')!.value = speech;
    $<HTMLInputElement>('#cardEmoji')!.value = emoji;
  };

  it('draws a new card\'s fields, the thirteen categories and both photo buttons', () => {
    openCardEditor();
    expect(texts('.card-editor .parent-dialog-title')).toEqual(['Novo cartão']);
    expect([$<HTMLInputElement>('#cardLabel')!.placeholder, $<HTMLInputElement>('#cardSpeech')!.placeholder]).toEqual(['Ex.: Quero o cobertor', 'O que a voz deve dizer']);
    expect($$('#cardCategory option')).toHaveLength(13);
    expect($<HTMLSelectElement>('#cardCategory')!.value).toBe('essenciais');
    expect($<HTMLInputElement>('#cardEmoji')!.value).toBe('💬');
    expect(texts('.photo-buttons label')).toEqual(['📷 Tirar foto', '🖼️ Escolher imagem']);
    // `capture` asks a phone for its rear camera. The gallery input must not have it, or the phone
    // could skip the choice of an existing picture.
    expect([$('#cardPhoto')!.getAttribute('capture'), $('#cardPhotoGallery')!.getAttribute('capture')]).toEqual(['environment', null]);
    expect(texts('#photoPreview')).toEqual(['Sem foto — o emoji será usado.']);
    expect($<HTMLInputElement>('#cardFav')!.checked).toBe(false);
    expect(texts('.card-editor-actions button')).toEqual(['Salvar']);
  });

  it('refuses an empty title, then saves a card with only a title', async () => {
    openCardEditor();
    // Blanks alone count as an empty title.
    fill('   ');
    click('[data-card-save]');
    expect(fake.alerts).toEqual(['Digite o título.']);
    expect(isModalOpen()).toBe(true);
    fill(' Cobertor ', '', '  ');
    $<HTMLInputElement>('#cardFav')!.checked = true;
    click('[data-card-save]');
    expect(isModalOpen()).toBe(false);
    const [card] = (await storedProfile()).customCards;
    // The title is trimmed, the speech and token take its text, and a blank emoji becomes the
    // speech balloon. The id holds changing digits, so its shape alone is matched.
    expect(card).toEqual({ id: expect.stringMatching(/^custom-\d+-/), category: 'essenciais', label: 'Cobertor', speech: 'Cobertor', emoji: '💬', token: 'Cobertor', image: '' });
    expect(profile.favorites.at(-1)).toBe(card.id);
    expect(texts('#custom-cards-title')).toEqual(['Meus cartões']);
  });

  it("opens a built-in card's recording only: its texts stay, the family may give it their own voice", () => {
    openCardEditor(findCard('agua'));
    expect(isModalOpen()).toBe(true);
    expect($('.card-editor')!.textContent).toContain('Os cartões padrão não são alterados. Crie um cartão personalizado para adaptar o conteúdo.');
    expect($('.card-editor #cardLabel')).toBeNull();
    expect($('[data-clip-record="card:agua"]')!.textContent).toBe('🎙️ Gravar');
  });

  it('counts the seconds of a take only once the device has granted the microphone', async () => {
    // Holds the resolver of the pending request, so the test decides when the microphone is
    // granted. The empty function is there until `record` is called.
    let grant: (take: Take) => void = () => {};
    const microphone: Microphone = { record: () => new Promise<Take>((resolve) => (grant = resolve)) };
    // Replaces the platform that `beforeEach` installed, because `mount` has no way to pass a
    // microphone. The app is then mounted again to run on it.
    fake = installFakePlatform({}, { microphone });
    fakeSpeech({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] }).install();
    mountApp({ features: [communicationFeature, parentFeature, panelFeature, deviceLockFeature, boardFeature], doc: docWith({}) });
    state.parentUnlocked = true;
    openCardEditor(findCard('agua'));
    click('[data-clip-record="card:agua"]');
    // The request is still open: no countdown runs, and there is nothing to stop yet.
    expect(texts('#clipCountdown')).toEqual(['Aguardando o microfone…']);
    expect($('[data-clip-stop]')).toBeNull();
    let end: (recording: Blob) => void = () => {};
    // `done` stays pending, so the take goes on until the test calls `end`.
    grant({ stop: () => {}, done: new Promise<Blob>((resolve) => (end = resolve)) });
    // The grant arrives through a promise, so the screen changes a little after the call and has
    // to be polled.
    await vi.waitFor(() => expect(texts('#clipCountdown')).toEqual(['Gravando… 15 s']));
    expect($('[data-clip-stop]')).not.toBeNull();
    // A take with no sound in it is refused, and the countdown ends.
    end(new Blob([]));
    await vi.waitFor(() => expect(fake.alerts).toEqual(['Não foi possível usar a gravação: nenhum som foi captado. Fale mais perto do microfone.']));
    expect($('#clipCountdown')).toBeNull();
  });

  it('edits a custom card from its badge in "Meus cartões", keeping its id and place', async () => {
    profile.customCards = [custom('custom-1'), custom('custom-2', { label: 'Vovó', image: 'data:image/jpeg;base64,AAAA' }), custom('custom-3')];
    profile.favorites = ['custom-2', 'agua'];
    // The cards were changed after the first drawing, so their edit badges appear only after a
    // redraw.
    mountAgain();
    click('[data-edit-card="custom-2"]');
    expect(texts('.card-editor .parent-dialog-title')).toEqual(['Editar cartão']);
    expect($<HTMLInputElement>('#cardLabel')!.value).toBe('Vovó');
    expect($<HTMLInputElement>('#cardFav')!.checked).toBe(true);
    expect($('#photoPreview img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    // Changes the name and leaves the other fields alone, so that the photo has to be carried over
    // from the old card.
    $<HTMLInputElement>('#cardLabel')!.value = 'Vovó Lia';
    change('#cardCategory', 'pessoas');
    click('[data-card-save]');
    const stored = await storedProfile();
    expect(stored.customCards.map((card) => [card.id, card.label, card.category])).toEqual([['custom-1', 'custom-1', 'comida'], ['custom-2', 'Vovó Lia', 'pessoas'], ['custom-3', 'custom-3', 'comida']]);
    expect(stored.customCards[1].image).toBe('data:image/jpeg;base64,AAAA');
    // Saving a card marked as favourite puts it at the end of the favourites, so `custom-2` moves
    // behind `agua`. Its place among the custom cards does not change.
    expect(stored.favorites).toEqual(['agua', 'custom-2']);
  });

  it('takes a card\'s photo away with "Remover foto": the card shows its emoji once saved, and not before', async () => {
    profile.customCards = [custom('custom-2', { label: 'Vovó', image: 'data:image/jpeg;base64,AAAA' })];
    mountAgain();
    click('[data-edit-card="custom-2"]');
    click('[data-card-photo-remove]');
    expect($('#photoPreview img')).toBeNull();
    // The preview is already empty while the profile still has the photo; closing without saving
    // would lose nothing.
    expect(profile.customCards[0].image).toBe('data:image/jpeg;base64,AAAA');
    click('[data-card-save]');
    expect((await storedProfile()).customCards[0].image).toBe('');
  });

  it('deletes a card, once confirmed, from every list and from the sentence strip', async () => {
    profile.customCards = [custom('custom-1'), custom('custom-2')];
    profile.favorites = ['custom-1'];
    profile.board.hiddenCardIds = ['custom-1'];
    profile.board.quickBarIds = ['custom-1', 'sim'];
    profile.board.orderByCategory = { comida: ['custom-1', 'doce'] };
    // The card sits in two section orders beside others, so the test sees that its id alone is
    // taken out and the neighbours stay.
    profile.board.sectionOrders = { comer: ['custom-1', 'doce'], 'meus-cartoes': ['custom-2', 'custom-1'] };
    mountAgain();
    // The card stands in the sentence twice, and both copies must go. The lookup needs the custom
    // card to exist still, so this comes before the deletion.
    view.phraseItems = [findCard('custom-1')!, findCard('sim')!, findCard('custom-1')!];
    fake.answers.confirms.push(false);
    // Hidden, it is on no child's screen; the editor opens for it all the same.
    openCardEditor(findCard('custom-1'));
    click('[data-card-delete]');
    expect(fake.confirms).toEqual(['Excluir este cartão?']);
    expect(profile.customCards).toHaveLength(2);
    // No answer is queued for this second question, and the fake then answers yes.
    click('[data-card-delete]');
    expect(isModalOpen()).toBe(false);
    const stored = await storedProfile();
    expect(stored.customCards.map((card) => card.id)).toEqual(['custom-2']);
    expect([stored.favorites, stored.board.hiddenCardIds, stored.board.quickBarIds, stored.board.orderByCategory]).toEqual([[], [], ['sim'], { comida: ['doce'] }]);
    expect(stored.board.sectionOrders).toEqual({ comer: ['doce'], 'meus-cartoes': ['custom-2'] });
    expect(view.phraseItems.map((card) => card.id)).toEqual(['sim']);
  });

  it('keeps at most 4 UTF-16 units in the emoji field, never half a pair', () => {
    openCardEditor();
    // Each animal takes two UTF-16 units, six in all, so the limit of four keeps two of them.
    type('#cardEmoji', '🐶🐱🐭');
    expect($<HTMLInputElement>('#cardEmoji')!.value).toBe('🐶🐱');
    // Three letters and a pair make five units. A plain cut at four would leave half a pair, which
    // shows as a broken character, so the animal goes entirely.
    type('#cardEmoji', 'abc🐶');
    expect($<HTMLInputElement>('#cardEmoji')!.value).toBe('abc');
  });

  it('drops a photo picked in a dialog closed with "×"', () => {
    profile.customCards = [custom('custom-1', { image: 'data:image/jpeg;base64,AAAA' })];
    openCardEditor(findCard('custom-1'));
    // Sets the draft directly, standing for a picture already chosen and read; no file has to pass
    // through the input.
    view.cardPhotoDraft = 'data:image/jpeg;base64,BBBB';
    click('[data-close-modal]');
    expect(view.cardPhotoDraft).toBe('');
    expect(profile.customCards[0].image).toBe('data:image/jpeg;base64,AAAA');
  });
});

describe('the ready phrase manager', () => {
  beforeEach(() => mount());

  const openEditorOf = (id: string) => click(`[data-edit-phrase="${id}"]`);
  // Replaces all three texts at once; a blank argument clears what the form showed.
  const fillPhrase = (label: string, speech: string, emoji: string) => {
    $<HTMLInputElement>('#quickPhraseLabel')!.value = label;
    $<HTMLTextAreaElement>('#quickPhraseSpeech')!.value = speech;
    $<HTMLInputElement>('#quickPhraseEmoji')!.value = emoji;
  };

  it('lists the phrases with their texts, escaped, and the three buttons', () => {
    // The first phrase has neither speech nor emoji. Its row falls back to the label for the
    // speech, hence the doubled text, and to the balloon for the emoji.
    profile.quickPhrases = [{ id: 'p1', group: 'personalizadas', label: '<b>Oi</b>', speech: '', emoji: '' }, ...profile.quickPhrases.slice(0, 2)];
    openQuickPhraseManager();
    expect(texts('.phrase-manager .parent-dialog-title')).toEqual(['Frases prontas']);
    expect(texts('.phrase-row')[0]).toBe('💬 <b>Oi</b> <b>Oi</b> ✎');
    // Seeing the tags as text is half the proof; this shows that no element was made from them.
    expect($('.phrase-row b')).toBeNull();
    expect(texts('.phrase-actions button')).toEqual(['+ Nova frase', 'Restaurar exemplos', 'Voltar']);
  });

  it('edits the default qp-agua in place; the sections that list it show the new text', async () => {
    openQuickPhraseManager();
    openEditorOf('qp-agua');
    expect(texts('.phrase-editor .parent-dialog-title')).toEqual(['Editar frase']);
    // The outer spaces are trimmed on saving, and the blank emoji turns into the balloon.
    fillPhrase(' Água gelada ', ' Quero água gelada ', ' ');
    click('[data-phrase-save]');
    expect(texts('.phrase-manager .parent-dialog-title')).toEqual(['Frases prontas']);
    const stored = (await storedProfile()).quickPhrases;
    // The edited phrase is expected at its default index: saving replaces the entry and does not
    // append it.
    const place = defaultQuickPhrases.findIndex((phrase) => phrase.id === 'qp-agua');
    expect(stored[place]).toEqual({ id: 'qp-agua', group: 'necessidades', label: 'Água gelada', speech: 'Quero água gelada', emoji: '💬' });
    closeModal();
    click('[data-comm-section="comer"]');
    // The ready phrases come with the frame after the section's first view.
    await vi.waitFor(() => expect(texts('[data-quick-phrase="qp-agua"]')).toEqual(['💬 Água gelada']));
  });

  it('refuses a blank speech and an 81st phrase, keeping the typed texts; editing one of 80 still works', async () => {
    // Exactly at the limit, so one more is refused while edits must still pass.
    profile.quickPhrases = Array.from({ length: 80 }, (_, i) => ({ id: `f${i}`, group: 'personalizadas', label: `F${i}`, speech: `Fala ${i}`, emoji: '⭐' }));
    openQuickPhraseManager();
    click('[data-new-phrase]');
    expect(texts('.phrase-editor .parent-dialog-title')).toEqual(['Nova frase pronta']);
    expect($<HTMLInputElement>('#quickPhraseEmoji')!.value).toBe('💬');
    expect($('[data-phrase-delete]')).toBeNull();
    fillPhrase('Nome', '  ', '');
    click('[data-phrase-save]');
    // The same form is filled again after the first refusal. Now that the speech is valid, the
    // second click gets as far as the limit check.
    fillPhrase('Nome', 'Fala', '');
    click('[data-phrase-save]');
    expect(fake.alerts).toEqual(['Preencha o nome e a frase falada.', 'O limite é de 80 frases criadas pela família por perfil.']);
    // A refusal leaves the form open with its texts, so the parent does not have to type them
    // again.
    expect($<HTMLInputElement>('#quickPhraseLabel')!.value).toBe('Nome');
    click('[data-phrase-list]');
    openEditorOf('f3');
    fillPhrase('Outro', 'Outra fala', '🙂');
    click('[data-phrase-save]');
    expect(profile.quickPhrases).toHaveLength(80);
    // Index 3 still holds `f3`: id, group and place survive the edit.
    expect(profile.quickPhrases[3]).toEqual({ id: 'f3', group: 'personalizadas', label: 'Outro', speech: 'Outra fala', emoji: '🙂' });
  });

  it('deletes a phrase once confirmed; the last one gone shows the empty text', () => {
    profile.quickPhrases = [{ id: 'p1', group: 'personalizadas', label: 'Oi', speech: 'Oi', emoji: '👋' }];
    openQuickPhraseManager();
    openEditorOf('p1');
    // The refused deletion must leave the parent in the editor and not return to the list.
    fake.answers.confirms.push(false);
    click('[data-phrase-delete]');
    expect(texts('.phrase-editor .parent-dialog-title')).toEqual(['Editar frase']);
    // With the answers used up the fake says yes, and the last phrase goes.
    click('[data-phrase-delete]');
    expect(fake.confirms).toEqual(['Excluir esta frase pronta?', 'Excluir esta frase pronta?']);
    expect(texts('.phrase-empty')).toEqual(['Nenhuma frase pronta cadastrada.']);
  });

  it('restores the 73 examples in order once confirmed, keeps the family\'s own phrases, and goes back to the panel', async () => {
    const own = { id: 'p1', group: 'personalizadas', label: 'Oi', speech: 'Oi', emoji: '👋' };
    profile.quickPhrases = [own];
    openQuickPhraseManager();
    // "+ Nova frase" heads the list.
    expect($('.phrase-actions')!.compareDocumentPosition($('.phrase-list')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fake.answers.confirms.push(false);
    click('[data-restore-phrases]');
    expect(profile.quickPhrases).toHaveLength(1);
    // The second question gets the fake's default yes. The refused first one has left the single
    // phrase alone.
    click('[data-restore-phrases]');
    const question = 'Restaurar as frases prontas de exemplo? As frases criadas pela família continuam na lista.';
    expect(fake.confirms).toEqual([question, question]);
    // The examples come first in their default order, and the family's phrase follows them.
    expect((await storedProfile()).quickPhrases).toEqual([...defaultQuickPhrases, own]);
    // The 73 examples and the one own phrase.
    expect($$('.phrase-row')).toHaveLength(74);
    click('.phrase-actions [data-back-parent]');
    expect($('.parent-panel')).not.toBeNull();
  });
});

describe('the panel\'s tools', () => {
  beforeEach(() => mount());

  it('offers the three tools first, enabled, with "Salvar ajustes" on its own bar, and opens each', () => {
    openParentPanel();
    expect(texts('.panel-tools .panel-actions button').slice(0, 3)).toEqual(['🧩 Editar prancha', '💬 Frases prontas', '+ Novo cartão']);
    expect(texts('.panel-save-bar button')).toEqual(['Salvar ajustes']);
    expect($$('.panel-actions button').some((button) => (button as HTMLButtonElement).disabled)).toBe(false);
    expect(texts('.panel-section p.muted')).toContain('Os favoritos aparecem na área Favoritos do editor de prancha e no acesso rápido de quem ainda não fixou cartões.');
    for (const [tool, dialog] of [['[data-board-editor]', '.board-editor'], ['[data-phrases-manager]', '.phrase-manager'], ['[data-new-card]', '.card-editor']]) {
      // Opened anew in each round, because the tool clicked before has put its own dialog in place
      // of the panel.
      openParentPanel();
      click(tool);
      expect($(dialog)).not.toBeNull();
    }
  });
});

/** Draws the screen again after the test changed the profile (the badge and "Meus cartões" read it). */
function mountAgain(): void {
  // Choosing the communication screen, even when it is already open, draws it from the profile as
  // it is now. Nothing is loaded again, so the test's changes remain.
  click('[data-route="comunicacao"]');
}
