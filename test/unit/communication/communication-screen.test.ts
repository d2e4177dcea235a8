/*
 * Renders the communication home and its sections into the test page and checks their texts,
 * order, pictures, focus and reactions to clicks. A click runs through the page's handlers,
 * changes the view state or the active profile, and ends in a render; tests that change that state
 * by hand call renderApp themselves. A section opened by a click is drawn in two steps, with its
 * cards in the second, so such tests settle before reading the grid. The strip and the modelling
 * mode live in the view state and outlast a render.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardHtml } from '../../../src/communication/communication-screen';
import { openModal } from '../../../src/shell/modal';
import { html } from '../../../src/shell/html';
import { renderApp, renderFirstView } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { state } from '../../../src/state/app-state';
import { quickWordIds } from '../../../src/vocabulary/quick-words';
import type { CardId } from '../../../src/vocabulary/card-catalog';
import { $, $$, card, click, customCard, setUpScreen, settle, textOf, texts } from '../helpers/helpers';

/**
 * Gives the ids in page order, so comparing the list checks the order as well as the content.
 */
const cardIds = (selector: string) => $$(selector).map((element) => element.getAttribute('data-card'));
/**
 * Goes around the click: the whole section is drawn in one go, cards included, and neither the
 * context nor the strip is touched.
 */
const open = (sectionId: string) => {
  view.openSectionId = sectionId;
  renderApp();
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the communication home', () => {
  it('shows the welcome, the quick words, six hubs, the shortcuts and five situations, in order', () => {
    setUpScreen();
    expect(texts('.comm-welcome h1')).toEqual(['O que você quer dizer?']);
    expect(texts('.comm-welcome-line')).toEqual(['Escolha pelo que está acontecendo agora.']);
    expect(texts('.comm-welcome [data-action="search-cards"]')).toEqual(['🔎 Buscar']);
    expect(texts('.comm-block-head')).toEqual([
      'Palavras rápidas sempre no mesmo lugar',
      'Comunicar 6 caminhos simples',
      'O que está acontecendo agora? atalhos para o momento',
      'Situação agora poucas opções por vez',
      'Favoritos escolhidos pela família',
    ]);
    expect(cardIds('.comm-quick-words [data-card]')).toEqual(['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou', 'banheiro', 'agua', 'pausa', 'doi']);
    // Situations carry data-comm-section too, so they are excluded here to leave the six hubs.
    expect(texts('[data-comm-section]:not([data-situation])')).toEqual([
      '🤲 Quero / Preciso pedir, recusar e pedir ajuda ›',
      '👨‍👩‍👧‍👦 Pessoas família e pessoas importantes ›',
      '📍 Lugares onde quero ir ›',
      '🩹 Corpo / Sensações dor, desconforto e sensorial ›',
      '🙂 Sentimentos como estou me sentindo ›',
      '💬 Conversar perguntar, comentar e contar ›',
    ]);
    expect($('[data-comm-section="pessoas"]')!.classList.contains('tone-orange')).toBe(true);
    expect($$('[data-life-section]').map((element) => [element.dataset.lifeSection, textOf(element)])).toEqual([
      ['regulacao', '🌿 Preciso me acalmar barulho, luz, pausa, sair'],
      ['saude', '🩹 Não estou bem dor e desconforto'],
      ['conversar', '🗣️ Quero contar comentar e conversar'],
    ]);
    // Five of the nine situations show at first; the button below them brings the rest.
    expect($$('[data-situation="1"]').map((element) => element.dataset.commSection)).toEqual(['banheiro', 'comer', 'escola', 'regulacao', 'saude']);
    expect(texts('[data-more-situations]')).toEqual(['➕ Mais situações']);
    // The strip belongs to a section, and the block of own cards appears only when the profile has
    // some, so a new home shows neither.
    expect($('.comm-strip')).toBeNull();
    expect(texts('.comm-block-title')).not.toContain('Meus cartões');
  });

  it("has the start page fetch the quick words' pictures ahead and load them at once; every other picture loads as it comes into view", () => {
    setUpScreen();
    // The block holds ten cards, but only the six in quickWordIds come from the preloaded file.
    // The other four count among the lazy pictures below.
    const quickWords = $$('.comm-quick-words img').filter((picture) => quickWordIds.includes(picture.closest<HTMLElement>('[data-card]')!.dataset.card as CardId));
    // Reads the real start page from disk, so a picture file renamed in the code but not in
    // index.html makes this fail.
    const page = readFileSync(join(__dirname, '../../../index.html'), 'utf8');
    // The pattern expects rel, as and href in this order; a preload link written differently would
    // not be found.
    const preloaded = [...page.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((match) => match[1]);
    expect(quickWords).toHaveLength(6);
    expect(preloaded).toEqual(['./openmoji/quick-words.svg']);
    // The six pictures are fragments of one file, so a single preload covers them all. They come
    // in the order of the quick words.
    expect(quickWords.map((picture) => picture.getAttribute('src'))).toEqual(
      ['2705', '274C', '1F6DF', '26D4', '2795', '1F450'].map((stem) => `./openmoji/quick-words.svg#p-${stem}`),
    );
    // Filtering for offenders and comparing with an empty list makes a failure show the very
    // elements that broke the rule.
    expect(quickWords.filter((picture) => picture.hasAttribute('loading'))).toEqual([]);
    const others = $$('#app img').filter((picture) => !quickWords.includes(picture));
    // Guards the next check, which would also pass if the page had no other pictures.
    expect(others.length).toBeGreaterThan(10);
    expect(others.filter((picture) => picture.getAttribute('loading') !== 'lazy')).toEqual([]);
    open('quero-preciso');
    // A section's pictures come from its own one file, which loads with the section.
    const sectionPictures = $$('.comm-card-grid img');
    expect(sectionPictures.length).toBeGreaterThan(10);
    expect(sectionPictures.filter((picture) => !picture.getAttribute('src')!.startsWith('./openmoji/section-quero-preciso.svg#p-'))).toEqual([]);
    expect(sectionPictures.filter((picture) => picture.hasAttribute('loading'))).toEqual([]);
  });

  it("fetches a section's pictures as the hub is pressed, and draws them shown at once when they came before the lift", async () => {
    const fetched: string[] = [];
    // The browser's image: its file comes at once.
    class ImageAtOnce {
      decoding = '';
      /**
       * Setting src is what starts a browser fetch, so recording the value here counts the
       * fetches.
       */
      set src(value: string) {
        fetched.push(value);
      }
      /**
       * Resolves without waiting, so the file counts as ready before the click arrives.
       */
      decode = () => Promise.resolve();
    }
    // Put in place before the screen is set up, so that no picture is fetched through the real
    // class.
    vi.stubGlobal('Image', ImageAtOnce);
    try {
      setUpScreen();
      // A hub and a shortcut carry their section id in different attributes; both have to start
      // the fetch.
      for (const [selector, sectionId] of [['[data-comm-section="pessoas"]', 'pessoas'], ['[data-life-section="regulacao"]', 'regulacao']]) {
        // Only the press is sent, without a click, so the fetch seen next cannot come from opening
        // the section.
        $(selector)!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        expect(fetched.at(-1)).toBe(`./openmoji/section-${sectionId}.svg`);
      }
      // Pressed again: nothing fetched twice.
      $('[data-comm-section="pessoas"]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      expect(fetched).toHaveLength(2);
      // Gives the code waiting on decode its turn, so the file is known to have arrived before the
      // click draws the section.
      await Promise.resolve();
      click('[data-comm-section="pessoas"]');
      await settle();
      const pictures = $$('.comm-card-grid img');
      expect(pictures.length).toBeGreaterThan(10);
      // The "loaded" class is there from the first drawing, so the pictures do not start hidden
      // and then appear.
      expect(pictures.filter((picture) => !picture.classList.contains('loaded'))).toEqual([]);
      // A section whose file was never fetched draws its pictures hidden until they load.
      open('lugares');
      await settle();
      expect($$('.comm-card-grid img').filter((picture) => picture.classList.contains('loaded'))).toEqual([]);
    } finally {
      // The stubbed Image is global, so it has to be taken away even when an expectation above
      // fails.
      vi.unstubAllGlobals();
    }
  });

  it('paints the quick words first at start-up and the rest of the home once that frame is drawn, leaving a dialog opened meanwhile', async () => {
    setUpScreen();
    // Counts the sections of the full home, as a measure for the one built in two steps below.
    const whole = $$('#app section').length;
    // Swaps the finished screen for an empty app element, the state renderFirstView starts from.
    document.body.innerHTML = '<div id="app"></div>';
    renderFirstView();
    expect(texts('.comm-block-title')).toEqual(['Palavras rápidas']);
    expect($$('.comm-quick-words [data-card]').map((element) => element.dataset.card).slice(0, 6)).toEqual(quickWordIds);
    expect($('.tab-bar')).not.toBeNull();
    // Opened between the first view and the rest of the home, so the later drawing has the chance
    // to wipe it out.
    openModal({ label: 'Aviso', body: () => html`<p>Documento guardado à parte</p>` });
    // Waits in real time for the frame that brings the rest of the home.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect($$('#app section')).toHaveLength(whole);
    expect($('[data-comm-section="quero-preciso"]')).not.toBeNull();
    expect(texts('.modal-panel')).toEqual(['Documento guardado à parte']);
  });

  it('opens a section with its title, the quick words and the strip, then its ready phrases and every card together once that frame is drawn, the focus kept on its title', async () => {
    setUpScreen();
    click('[data-comm-section="quero-preciso"]');
    expect(texts('.comm-detail h1')).toEqual(['Quero / Preciso']);
    expect(texts('.comm-block-title')).toEqual(['Palavras rápidas']);
    expect($('#comm-strip')).not.toBeNull();
    // Read straight after the click: the first frame has no cards yet, which lets the title and
    // the strip appear without waiting for them.
    expect($$('.comm-card-grid [data-card]')).toEqual([]);
    expect(document.activeElement?.id).toBe('comm-view-title');
    await settle();
    expect(texts('.comm-block-title')).toEqual(['Palavras rápidas', 'Frases rápidas', 'Palavras para montar a mensagem']);
    expect($$('.comm-card-grid [data-card]').length).toBeGreaterThan(6);
    // Adding the cards must not take the focus from the title, or someone using a keyboard or
    // screen reader would lose their place.
    expect(document.activeElement?.id).toBe('comm-view-title');
    // Back on the home: the hubs come with the frame after its first view, the focus on the hub that opened the section.
    click('[data-comm-home]');
    await settle();
    // The hubs alone make six, so more than six means that the situations have been drawn as well.
    expect($$('[data-comm-section]').length).toBeGreaterThan(6);
    expect(document.activeElement?.id).toBe('hub-quero-preciso');
  });

  it('lists every situation while expanded, and collapses again', () => {
    const { platform } = setUpScreen();
    click('[data-more-situations]');
    expect($$('[data-situation="1"]').map((element) => element.dataset.commSection)).toEqual([
      'banheiro', 'comer', 'escola', 'igreja', 'brincar', 'dormir', 'regulacao', 'saude', 'mudanca',
    ]);
    expect(texts('[data-more-situations]')).toEqual(['➖ Mostrar menos']);
    click('[data-more-situations]');
    expect($$('[data-situation="1"]')).toHaveLength(5);
    // One tick for each of the two clicks: expanding and collapsing both count as a tap.
    expect(platform.haptics.ticks).toBe(2);
  });

  it('leaves hidden quick words out and keeps the others in their places', () => {
    const { profile } = setUpScreen();
    profile.board.hiddenCardIds = ['nao', 'mais'];
    renderApp();
    // The ten usual ids without the two hidden ones. No other card moves in to fill the gaps.
    expect(cardIds('.comm-quick-words [data-card]')).toEqual(['sim', 'ajuda', 'pare', 'acabou', 'banheiro', 'agua', 'pausa', 'doi']);
  });

  it('drops the quick words and the context blocks when they are switched off', () => {
    setUpScreen({ showQuickBar: false, showContextBar: false });
    // showContextBar governs two blocks, the shortcuts and the situations, so switching it off
    // removes both headings.
    expect(texts('.comm-block-title')).toEqual(['Comunicar', 'Favoritos']);
  });

  it('shows every own card that shows as small cards, in the saved order; hidden ones stay out', () => {
    const { profile } = setUpScreen();
    profile.customCards = Array.from({ length: 12 }, (_, i) => customCard(i + 1));
    profile.board.hiddenCardIds = ['custom-2'];
    // The saved order names two of the twelve cards. Those come first, and the rest follow in list
    // order.
    profile.board.sectionOrders = { 'meus-cartoes': ['custom-12', 'custom-1'] };
    renderApp();
    expect(texts('.comm-block-head')).toContain('Meus cartões personalizados pela família');
    const block = $$('.comm-block').find((element) => element.textContent!.includes('Meus cartões'))!;
    // custom-12 and custom-1 lead, then custom-3 to custom-11, which are the nine values of i + 3.
    // With custom-2 hidden that makes eleven cards, so the home shows them without a smaller
    // limit.
    expect([...block.querySelectorAll('[data-card]')].map((element) => element.getAttribute('data-card'))).toEqual(
      ['custom-12', 'custom-1', ...Array.from({ length: 9 }, (_, i) => `custom-${i + 3}`)],
    );
    expect(block.querySelector('[data-edit-card]')).toBeNull();
  });

  it('leaves the own cards in the page as they are when a render would draw them as before, and draws them again once they change', () => {
    const { profile } = setUpScreen();
    profile.customCards = [customCard(1), customCard(2)];
    renderApp();
    // A mark no markup carries: a render that drew the cards again would take it away.
    $('#comm-custom-cards [data-card="custom-1"]')!.setAttribute('data-seen', '');
    renderApp();
    expect($('#comm-custom-cards [data-card="custom-1"]')!.hasAttribute('data-seen')).toBe(true);
    // The attribute that marks a kept block must not stay behind in the page after the render.
    expect($('#comm-custom-cards')!.hasAttribute('data-morph-kept')).toBe(false);
    profile.customCards.push(customCard(3));
    renderApp();
    expect(cardIds('#comm-custom-cards [data-card]')).toEqual(['custom-1', 'custom-2', 'custom-3']);
    // The mark is gone although custom-1 itself did not change: the block is kept or drawn again
    // as a whole.
    expect($('#comm-custom-cards [data-card="custom-1"]')!.hasAttribute('data-seen')).toBe(false);
    profile.customCards = [];
    renderApp();
    // With no own cards left the whole block goes, not just its content.
    expect($('#comm-custom-cards')).toBeNull();
  });

  it('shows the favourites that show, in their order, as a block of their own', () => {
    const { profile } = setUpScreen();
    // Four things are mixed in: "apagado" names no card, "mamae" is hidden below, and the second
    // "doce" is a duplicate. What remains is "doce" and "suco", in the saved order.
    profile.favorites = ['doce', 'apagado', 'mamae', 'doce', 'suco'];
    profile.board.hiddenCardIds = ['mamae'];
    renderApp();
    expect(cardIds('[data-scan-group="favourites"] [data-card]')).toEqual(['doce', 'suco']);
    profile.favorites = [];
    renderApp();
    expect(texts('.comm-block-title')).not.toContain('Favoritos');
  });

  it.each([
    ['mixed', true],
    ['beginner', true],
    ['builder', false],
  ] as const)('in %s mode shows the family\'s own phrases on the home: %s', async (mode, shown) => {
    const { profile, speech } = setUpScreen({ communicationMode: mode });
    // The two phrases differ in their group. Only "personalizadas" counts as the family's own, so
    // the second must stay out of the block.
    profile.quickPhrases.push(
      { id: 'frase-pronta-1', group: 'personalizadas', label: 'Quero a <vovó>', speech: 'Eu quero a vovó', emoji: '👵' },
      { id: 'frase-pronta-2', group: 'social', label: 'Não é da família', speech: 'x', emoji: '💬' },
    );
    renderApp();
    const block = $$('.comm-block').find((element) => element.textContent!.includes('Frases da família'));
    expect(!!block).toBe(shown);
    // In builder mode there is no block, and the checks below would have nothing to look at.
    if (!block) return;
    expect([...block.querySelectorAll('[data-quick-phrase]')].map((element) => element.getAttribute('data-quick-phrase'))).toEqual(['frase-pronta-1']);
    // textContent gives back the angle brackets, so the label was escaped when drawn and did not
    // become an element.
    expect(block.querySelector('.comm-phrase-label')!.textContent).toBe('Quero a <vovó>');
    click('[data-quick-phrase="frase-pronta-1"]');
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['Eu quero a vovó']);
    // The history keeps the label as typed; escaping belongs to drawing, not to the stored data.
    expect(profile.history[0]).toMatchObject({ cardId: 'phrase:frase-pronta-1', label: 'Frase: Quero a <vovó>' });
  });

  it('shows a hostile custom card literally', () => {
    const { profile } = setUpScreen();
    profile.customCards = [customCard(1, { label: '<img src=x onerror=alert(1)> & "x"', emoji: '<b>' })];
    renderApp();
    const mini = $('[data-card="custom-1"]')!;
    // The parsed attribute equals the label, quotation marks included, so the quotes did not end
    // the attribute early.
    expect(mini.getAttribute('aria-label')).toBe('<img src=x onerror=alert(1)> & "x"');
    // Looks for the elements that the label and the emoji would have created had they been taken
    // as markup.
    expect(mini.querySelector('img, b')).toBeNull();
    expect(mini.textContent).toContain('<img src=x onerror=alert(1)> & "x"');
  });
});

describe('opening and leaving a section', () => {
  it('a hub opens its focused view with the hub name and hint; "← Voltar" goes home and empties the strip', async () => {
    const { platform, profile } = setUpScreen();
    click('[data-comm-section="pessoas"]');
    await settle();
    expect(view.openSectionId).toBe('pessoas');
    expect(texts('.comm-detail h1')).toEqual(['Pessoas']);
    expect(texts('.comm-detail-hint')).toEqual(['família e pessoas importantes']);
    expect(cardIds('.comm-card-grid [data-card]').slice(0, 4)).toEqual(['mamae', 'papai', 'vovo-f', 'vovo']);
    expect(platform.haptics.ticks).toBe(1);
    // A hub leaves the context as it was, unlike a situation.
    expect(profile.board.activeContextId).toBe('geral');
    view.phraseItems = [card('mamae')];
    click('[data-comm-home]');
    expect([view.openSectionId, view.phraseItems.length]).toEqual([null, 0]);
    // The home is already there without a settle; only its later blocks wait for the next frame.
    expect($('#comm-home')).not.toBeNull();
  });

  it('a situation opens with "Escolha uma mensagem" and sets its context, saved', async () => {
    const { platform } = setUpScreen();
    click('[data-comm-section="comer"][data-situation="1"]');
    expect(texts('.comm-detail-hint')).toEqual(['Escolha uma mensagem']);
    await settle();
    // Reads the saved JSON rather than the live profile, to prove that the new context was stored.
    // The "comer" situation maps to the context "refeicao".
    expect(JSON.parse(platform.store.data.get('falarim_state_v1')!).profiles[0].board.activeContextId).toBe('refeicao');
  });

  it('a shortcut opens its section and leaves the context', () => {
    const { profile } = setUpScreen();
    profile.board.activeContextId = 'escola';
    click('[data-life-section="regulacao"]');
    expect(texts('.comm-detail h1')).toEqual(['Acalmar / Sensações']);
    expect(profile.board.activeContextId).toBe('escola');
  });

  it('shows the home for a section id that names nothing', () => {
    setUpScreen();
    open('sumiu');
    // An id left over from a section that does not exist must not end in an empty page.
    expect($('#comm-home')).not.toBeNull();
  });
});

describe('the focused view by mode', () => {
  // The strip depends on the mode alone and is missing for the beginner. Ready phrases need
  // showQuickPhrases and a mode other than builder. The heading follows the strip: it speaks of
  // building a message where there is one, and of tapping to speak where there is none.
  it.each([
    // mode, showQuickPhrases, strip shown, ready phrases shown, words heading
    ['beginner', true, false, true, 'Palavras dessa situação toque para falar'],
    ['mixed', true, true, true, 'Palavras para montar a mensagem a posição fica estável'],
    ['mixed', false, true, false, 'Palavras para montar a mensagem a posição fica estável'],
    ['builder', true, true, false, 'Palavras para montar a mensagem a posição fica estável'],
  ] as const)('%s, showQuickPhrases %s', (mode, showQuickPhrases, strip, phrases, heading) => {
    setUpScreen({ communicationMode: mode, showQuickPhrases });
    open('quero-preciso');
    expect($('.comm-strip') !== null).toBe(strip);
    expect(texts('.comm-block-head').includes('Frases rápidas toque e fale')).toBe(phrases);
    // The words are the last block of a section, whichever of the optional blocks come before
    // them.
    expect(texts('.comm-block-head').at(-1)).toBe(heading);
  });

  it('lists the section phrases in the order of the profile list', () => {
    const { profile } = setUpScreen();
    const list = profile.quickPhrases;
    const pausa = list.findIndex((phrase) => phrase.id === 'qp-pausa');
    // splice takes the phrase out and unshift puts it at the front of the same list, so the
    // profile's order changes in place before the section is drawn.
    list.unshift(...list.splice(pausa, 1));
    // An empty emoji is replaced by 💬 on the button.
    list.find((phrase) => phrase.id === 'qp-agua')!.emoji = '';
    open('quero-preciso');
    const buttons = $$('[data-quick-phrase]');
    expect(buttons.map((button) => button.dataset.quickPhrase).slice(0, 2)).toEqual(['qp-pausa', 'qp-ajuda']);
    expect(buttons.find((button) => button.dataset.quickPhrase === 'qp-agua')!.textContent).toContain('💬');
  });

  it('says "Nenhuma palavra disponível." when every card of the section is hidden', () => {
    const { profile } = setUpScreen();
    open('lugares');
    // The section is drawn once just to learn which ids it shows; hiding exactly those leaves it
    // with no card.
    profile.board.hiddenCardIds = cardIds('.comm-card-grid [data-card]') as string[];
    renderApp();
    expect($('.comm-card-grid')).toBeNull();
    expect(texts('.comm-empty')).toEqual(['Nenhuma palavra disponível.']);
  });
});

describe('the sentence strip on screen', () => {
  it('starts empty with its buttons disabled, then shows one chip per tap', async () => {
    setUpScreen();
    open('quero-preciso');
    expect(texts('.comm-strip-empty')).toEqual(['Toque nas palavras para montar a frase']);
    // An empty strip gives all three buttons nothing to work on.
    for (const action of ['speak-phrase', 'undo', 'clear']) expect($<HTMLButtonElement>(`[data-action="${action}"]`)!.disabled).toBe(true);
    expect(texts('.comm-strip-actions button')).toEqual(['🔊 Falar frase', '↩️ Apagar', 'Limpar']);
    expect($('#strip-undo')!.getAttribute('aria-label')).toBe('Apagar a última palavra');
    click('.comm-card-grid [data-card="eu-quero"]');
    click('.comm-card-grid [data-card="agua"]');
    await settle();
    const chips = $$('[data-phrase-index]');
    // White space is stripped because the markup may leave some between the parts. The chip shows
    // the card's token, "água", while its accessible name uses the label, "Água".
    expect(chips.map((chip) => [chip.dataset.phraseIndex, chip.getAttribute('aria-label'), chip.textContent!.replace(/\s+/g, '')])).toEqual([
      ['0', 'Remover Eu quero', '🙋euquero×'],
      ['1', 'Remover Água', '💧água×'],
    ]);
    expect($<HTMLButtonElement>('[data-action="speak-phrase"]')!.disabled).toBe(false);
  });

  it('a chip removes its own word; "↩️ Apagar" the last; "Limpar" all', async () => {
    setUpScreen();
    open('quero-preciso');
    view.phraseItems = ['eu-quero', 'agua', 'brincar', 'dormir'].map(card);
    renderApp();
    // Index 1 is "agua", a word in the middle, so this would fail if a chip simply removed the
    // last word.
    click('[data-phrase-index="1"]');
    expect(view.phraseItems.map((item) => item.id)).toEqual(['eu-quero', 'brincar', 'dormir']);
    click('[data-action="undo"]');
    expect(view.phraseItems.map((item) => item.id)).toEqual(['eu-quero', 'brincar']);
    expect(texts('.comm-chip-token')).toEqual(['eu quero', 'brincar']);
    click('[data-action="clear"]');
    expect(view.phraseItems).toEqual([]);
    expect($('[data-phrase-index]')).toBeNull();
  });

  it('"🔊 Falar frase" speaks the joined tokens', async () => {
    const { speech } = setUpScreen();
    open('quero-preciso');
    view.phraseItems = [card('eu-quero'), card('agua')];
    renderApp();
    click('[data-action="speak-phrase"]');
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['Eu quero água']);
  });

  it('a card tap draws the strip again, nothing else', async () => {
    const harness = setUpScreen({ showQuickBar: true });
    open('quero-preciso');
    // Opening the section has rendered already, so the tap's own render is counted from here.
    const before = harness.renders();
    // Attributes set by hand are in no markup: a part that is drawn again loses its mark, and one
    // left alone keeps it.
    for (const selector of ['.comm-detail-head', '#comm-quick-words', '#comm-words', '#comm-strip']) $(selector)!.setAttribute('data-test-mark', '');
    click('.comm-card-grid [data-card="agua"]');
    await settle();
    const marked = ['.comm-detail-head', '#comm-quick-words', '#comm-words', '#comm-strip'].map((selector) => $(selector)!.hasAttribute('data-test-mark'));
    // Only the strip lost its mark. Leaving the grid alone keeps the cards in place under the
    // child's finger.
    expect(marked).toEqual([true, true, true, false]);
    expect(texts('.comm-chip-token')).toEqual(['água']);
    expect(harness.renders() - before).toBe(1);
  });

  it('keeps taps on the home for the strip of the next section', async () => {
    setUpScreen();
    // The home shows no strip, yet the word is kept in view.phraseItems and turns up as a chip in
    // the next section.
    click('.comm-quick-words [data-card="sim"]');
    await settle();
    open('pessoas');
    expect(texts('.comm-chip-token')).toEqual(['sim']);
  });
});

describe('modelling on screen', () => {
  it('offers the modelling button only in parent mode; the banner follows the mode and parent mode', async () => {
    const { platform, profile } = setUpScreen();
    open('quero-preciso');
    expect($('[data-action="toggle-modeling"]')).toBeNull();

    state.parentUnlocked = true;
    view.phraseItems = [card('agua')];
    // Setting the flag and the strip by hand draws nothing, so the button appears only after this
    // render.
    renderApp();
    click('.comm-strip [data-action="toggle-modeling"]');
    expect(view.modelingMode).toBe(true);
    // The word placed in the strip before is gone: modelling starts with an empty one.
    expect(view.phraseItems).toEqual([]);
    expect($('.comm-strip [data-action="toggle-modeling"]')!.classList.contains('model-active')).toBe(true);
    expect(texts('.comm-modeling-banner strong')).toEqual(['🗣️ Modo modelagem']);
    expect(texts('.comm-modeling-text > span')).toEqual(['O adulto usa os símbolos enquanto fala. Esses toques não entram no histórico da criança.']);
    expect($('#toast-root')!.textContent).toBe('Modo modelagem ativado.');

    // Taps a card and a ready phrase, because the two are recorded through different actions and
    // both have to stay out of the history.
    click('.comm-card-grid [data-card="agua"]');
    click('[data-quick-phrase="qp-agua"]');
    await settle();
    expect(profile.history).toEqual([]);
    // The storage is still empty, so turning the mode on and tapping saved nothing.
    expect(platform.store.data.size).toBe(0);

    click('.comm-modeling-banner [data-action="toggle-modeling"]');
    expect(view.modelingMode).toBe(false);
    expect($('.comm-modeling-banner')).toBeNull();
    expect($('#toast-root')!.textContent).toBe('Modo modelagem encerrado.');

    click('.comm-strip [data-action="toggle-modeling"]');
    state.parentUnlocked = false;
    // The render itself ends the mode once parent mode is closed. Without that, the child's own
    // taps would go unrecorded afterwards.
    renderApp();
    expect(view.modelingMode).toBe(false);
    expect($('.comm-modeling-banner')).toBeNull();
  });
});

describe('the edit badge', () => {
  // The badge needs both conditions, a custom card and open parent mode; each of the last two rows
  // lacks one of them.
  it.each([
    ['a custom card in parent mode', true, true, true],
    ['a custom card with parent mode closed', true, false, false],
    ['a built-in card in parent mode', false, true, false],
  ])('%s: badge %s', (_name, custom, unlocked, badge) => {
    const { profile } = setUpScreen();
    const mine = customCard(1);
    profile.customCards = [mine];
    state.parentUnlocked = unlocked;
    // Checks the markup string directly; the badge is decided while the card's HTML is built, so
    // no render is needed.
    expect(cardHtml(custom ? mine : card('agua')).value.includes('data-edit-card')).toBe(badge);
  });

  it('the edit badge\'s tap is no card tap (the board tools open the editor)', async () => {
    const { profile, speech } = setUpScreen();
    const mine = customCard(1, { label: 'Vovó Lia' });
    profile.customCards = [mine];
    // Has to be set before cardHtml runs below, or the card would be built without its badge.
    state.parentUnlocked = true;
    open('quero-preciso');
    // No built-in section lists a custom card; put one into the grid as a section would draw it.
    $('.comm-card-grid')!.insertAdjacentHTML('beforeend', cardHtml(mine).value);
    expect($('[data-edit-card]')!.getAttribute('aria-label')).toBe('Editar Vovó Lia');
    click('[data-edit-card="custom-1"]');
    // Speech comes with a delay, so checking at once for its absence could pass even if the tap
    // had counted as a card tap.
    await settle();
    expect(profile.history).toEqual([]);
    expect(speech.spoken).toEqual([]);
    expect(view.phraseItems).toEqual([]);
  });
});
