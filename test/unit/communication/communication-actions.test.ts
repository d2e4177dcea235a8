/*
 * Calls the communication actions directly, without a click, and checks what they leave in the
 * strip, the history, the speech log, the haptics and the render count. They share the view state
 * (strip, open section, modelling), the parent mode flag and the active profile. A use is stamped
 * with the context active at that moment, so the order of opening a situation and choosing a card
 * matters. History entries can be read at once; speech, saving and redraws come later, which is
 * why tests settle before reading those.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearPhrase,
  goHome,
  openSection,
  openSituation,
  phraseText,
  recordCardUse,
  recordPhraseUse,
  removePhraseItem,
  selectCard,
  speakPhrase,
  speakQuickPhrase,
  toggleAllSituations,
  toggleModeling,
  undoPhraseItem,
} from '../../../src/communication/communication-actions';
import { situationContextIds } from '../../../src/communication/communication-tables';
import { view } from '../../../src/shell/view-state';
import { state } from '../../../src/state/app-state';
import type { HistoryEntry } from '../../../src/state/types';
import type { Card } from '../../../src/vocabulary/types';
import { card, customCard, fixedNow, setUpScreen, settle, storedHistory } from '../helpers/helpers';


// Some tests fake the clock. Restoring it here works even when such a test fails, so the next one
// does not start with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('phraseText', () => {
  // A real card with its token and label replaced. The default label would show up in the result
  // if a label were used although the card has a token.
  const item = (token: string, label = 'Rótulo'): Card => ({ ...card('agua'), token, label });

  // Only the first letter of the whole text is raised and nothing is lowered: "azul" stays small
  // in second place, and "Bíblia" keeps its capital in third. In the white-space case the line
  // break and the tab count as spaces, so the two items give three words with one space between
  // each.
  it.each([
    ['tokens joined with single spaces', [card('eu-quero'), card('agua')], 'Eu quero água'],
    ['the label when a token is empty', [item('', 'Bola'), item('azul')], 'Bola azul'],
    ['runs of white space made one, ends trimmed, the first word capitalised', [item('  eu \n quero '), item('\tmais  ')], 'Eu quero mais'],
    ['names keep their capitals', [card('eu'), card('quero'), card('biblia')], 'Eu quero Bíblia'],
    ['an empty strip', [], ''],
  ])('%s', (_name, items, expected) => {
    setUpScreen();
    view.phraseItems = items;
    expect(phraseText()).toBe(expected);
  });
});

describe('recording uses', () => {
  it('puts a card use in front, stamped with the active context and the moment, and saves it', async () => {
    const { platform, profile } = setUpScreen();
    profile.board.activeContextId = 'escola';
    recordCardUse(card('agua'));
    recordCardUse(card('sim'));
    // The history runs from newest to oldest, so the second use comes out first.
    const [latest, first] = profile.history;
    // The id ends in a varying part of one to six characters and is matched by pattern. The time
    // can be compared exactly because the test clock stands at a fixed moment.
    expect(first).toEqual({ id: expect.stringMatching(/^uso-\d+-[0-9a-z]{1,6}$/), cardId: 'agua', label: 'Água', contextId: 'escola', at: '2025-05-04T10:20:30.456Z' });
    expect(latest.cardId).toBe('sim');
    // Saving happens after the call returns, so the stored history is read only after settling.
    await settle();
    expect(storedHistory(platform).map((entry) => entry.cardId)).toEqual(['sim', 'agua']);
  });

  it('stamps "geral" when the stored context names none', () => {
    const { profile } = setUpScreen();
    // "lua" is no known context. The fallback is applied when the use is stamped, so a stale id in
    // the profile does not reach the history.
    profile.board.activeContextId = 'lua';
    recordCardUse(card('agua'));
    expect(profile.history[0].contextId).toBe('geral');
  });

  it('keeps 300 entries: the 301st use drops the oldest', () => {
    const { profile } = setUpScreen();
    // uso-0 is the newest and uso-299 the oldest, each a second older than the one before. After
    // one more use the new entry is at index 0, uso-0 at index 1 and uso-298 at index 299; uso-299
    // has dropped out.
    profile.history = Array.from({ length: 300 }, (_, i): HistoryEntry => ({
      id: `uso-${i}`, cardId: 'sim', label: 'Sim', contextId: 'geral', at: new Date(fixedNow - i * 1000).toISOString(),
    }));
    recordCardUse(card('agua'));
    expect(profile.history).toHaveLength(300);
    expect(profile.history[0].cardId).toBe('agua');
    expect(profile.history[1].id).toBe('uso-0');
    expect(profile.history.at(-1)!.id).toBe('uso-298');
  });

  it('records a ready phrase as "phrase:" and "Frase: ", except while modelling', () => {
    const { profile } = setUpScreen();
    const phrase = profile.quickPhrases.find((item) => item.id === 'qp-agua')!;
    recordPhraseUse(phrase);
    expect(profile.history[0]).toMatchObject({ id: expect.stringMatching(/^frase-\d+-/), cardId: 'phrase:qp-agua', label: `Frase: ${phrase.label}` });
    // Set directly, since toggleModeling refuses while parent mode is closed. The history stays at
    // one entry, the one recorded before.
    view.modelingMode = true;
    recordPhraseUse(phrase);
    expect(profile.history).toHaveLength(1);
  });
});

describe('selectCard by communication mode', () => {
  // The beginner's message is said whatever autoSpeak is, and the strip stays empty. With
  // autoSpeak off, mixed mode adds the word silently. A missing mode behaves like builder.
  it.each([
    // mode, autoSpeak, goes into the strip, what is said, redrawn: a whole message for the beginner, the word that joins the strip otherwise
    ['beginner', true, false, 'Quero água', false],
    ['beginner', false, false, 'Quero água', false],
    ['mixed', true, true, 'água', true],
    ['mixed', false, true, null, true],
    ['builder', true, true, 'água', true],
    [undefined, true, true, 'água', true],
  ] as const)('%s with autoSpeak %s', async (mode, autoSpeak, inStrip, said, redrawn) => {
    // The cast lets undefined through the type, for the row without a mode.
    const harness = setUpScreen({ communicationMode: mode as never, autoSpeak });
    selectCard(card('agua'));
    await settle();
    expect(harness.profile.history.map((entry) => entry.cardId)).toEqual(['agua']);
    expect(harness.platform.haptics.ticks).toBe(1);
    expect(view.phraseItems.map((item) => item.id)).toEqual(inStrip ? ['agua'] : []);
    expect(harness.speech.spoken.map((entry) => entry.text)).toEqual(said ? [said] : []);
    // A beginner's tap changes nothing that is drawn, so it costs no redraw.
    expect(harness.renders()).toBe(redrawn ? 1 : 0);
  });

  it('speaks the label of a card without speech', async () => {
    const { speech } = setUpScreen({ communicationMode: 'beginner' });
    // An empty speech text must not leave the card silent; its label takes over.
    selectCard(customCard(1, { speech: '' }));
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['Meu 1']);
  });

  it('does nothing without a card', async () => {
    const harness = setUpScreen();
    selectCard(undefined);
    await settle();
    // Haptics, history, speech and renders in that order: a missing card stops the action before
    // its first effect.
    expect([harness.platform.haptics.ticks, harness.profile.history.length, harness.speech.spoken.length, harness.renders()]).toEqual([0, 0, 0, 0]);
  });

  it('records nothing while an adult models, but still speaks and builds the strip', async () => {
    const harness = setUpScreen();
    view.modelingMode = true;
    // A render with parent mode closed switches modelling off, and selectCard leads to a render
    // here, so the mode would not last without this.
    state.parentUnlocked = true;
    selectCard(card('agua'));
    await settle();
    expect(harness.profile.history).toEqual([]);
    // Nothing was written to storage at all, so the tap did not trigger a save either.
    expect(harness.platform.store.data.size).toBe(0);
    expect(view.phraseItems.map((item) => item.id)).toEqual(['agua']);
    expect(harness.speech.spoken).toHaveLength(1);
  });

  it('redraws once for taps that come within one frame, after both cards reached the engine', async () => {
    const order: string[] = [];
    // While this is null, renders go unlogged. That keeps the drawing done by the setup out of the
    // order under test, and the same holds once the log is detached again.
    let renderLog: string[] | null = null;
    const harness = setUpScreen({}, (app) => app.afterRender(() => renderLog?.push('render')));
    await settle();
    // The wrapper notes the request and passes it on to this original, so the fake engine still
    // works as usual.
    const speakCall = harness.speech.tts.speak;
    harness.speech.tts.speak = (request) => {
      order.push(`speak ${request.text}`);
      return speakCall(request);
    };
    renderLog = order;
    selectCard(card('agua'));
    selectCard(card('mais'));
    await settle();
    renderLog = null;
    // Two taps share one render, and it comes after both speak requests, so drawing does not hold
    // up the voice.
    expect(order).toEqual(['speak água', 'speak mais', 'render']);
  });
});

describe('ready phrases', () => {
  it('records, ticks and speaks the speech text, leaving the strip and the screen alone', async () => {
    const harness = setUpScreen();
    // A card is placed in the strip first, to show that a ready phrase neither adds to it nor
    // clears it.
    view.phraseItems = [card('sim')];
    await speakQuickPhrase('qp-agua');
    expect(harness.speech.spoken.map((entry) => entry.text)).toEqual(['Eu quero água']);
    expect(harness.profile.history[0].cardId).toBe('phrase:qp-agua');
    expect(harness.platform.haptics.ticks).toBe(1);
    expect(view.phraseItems).toHaveLength(1);
    expect(harness.renders()).toBe(0);
  });

  it('says the label of a phrase without speech, and nothing for an unknown or deleted phrase', async () => {
    const harness = setUpScreen();
    const phrase = harness.profile.quickPhrases.find((item) => item.id === 'qp-agua')!;
    // phrase is the object in the profile's own list, so emptying its speech here is what the
    // action then finds.
    phrase.speech = '';
    await speakQuickPhrase('qp-agua');
    // Taking the phrase out of the list stands for deleting it. An id that is gone and one that
    // never existed end the same way: no speech and no history entry.
    harness.profile.quickPhrases = harness.profile.quickPhrases.filter((item) => item.id !== 'qp-comer');
    await speakQuickPhrase('qp-comer');
    await speakQuickPhrase('nenhuma');
    expect(harness.speech.spoken.map((entry) => entry.text)).toEqual([phrase.label]);
    expect(harness.profile.history).toHaveLength(1);
  });
});

describe('the sentence strip', () => {
  it('removes one item, the last one, or all', () => {
    setUpScreen();
    view.phraseItems = ['eu-quero', 'agua', 'mais', 'sim'].map(card);
    expect(removePhraseItem(1)).toBe(true);
    // After index 1 is removed the strip has the indexes 0 to 2, so 3 is out of range. Refusing -1
    // and NaN matters too: an array splice would read them as the last item and as index 0, and
    // take away the wrong word.
    expect(removePhraseItem(3)).toBe(false);
    expect(removePhraseItem(-1)).toBe(false);
    expect(removePhraseItem(Number.NaN)).toBe(false);
    expect(phraseText()).toBe('Eu quero mais sim');
    undoPhraseItem();
    expect(phraseText()).toBe('Eu quero mais');
    clearPhrase();
    expect(view.phraseItems).toEqual([]);
    // Undoing on an empty strip is allowed and leaves it empty.
    undoPhraseItem();
    expect(view.phraseItems).toEqual([]);
  });

  it('speaks the whole strip and records it as one message of its cards, unless an adult is modelling', async () => {
    const harness = setUpScreen();
    view.phraseItems = [card('eu-quero'), card('agua')];
    await speakPhrase();
    expect(harness.speech.spoken.map((entry) => entry.text)).toEqual(['Eu quero água']);
    // One entry stands for the whole message: the card ids are joined with "+", and the label
    // carries the text that was spoken.
    expect(harness.profile.history.map((entry) => [entry.cardId, entry.label, entry.contextId])).toEqual([['sentence:eu-quero+agua', 'Mensagem: Eu quero água', 'geral']]);
    view.modelingMode = true;
    await speakPhrase();
    expect(harness.profile.history).toHaveLength(1);
    view.modelingMode = false;
    // Without clearAfterSpeak the strip is left alone, even after being spoken twice.
    expect(view.phraseItems).toHaveLength(2);
  });

  it('with clearAfterSpeak, empties the strip once spoken and redraws 250 ms later', async () => {
    const harness = setUpScreen({ clearAfterSpeak: true });
    // Finishes work left from the setup on the real clock, so it can neither hang on the fake one
    // nor add to the render count.
    await settle();
    view.phraseItems = [card('eu-quero'), card('agua')];
    // Keeps the utterance open until finishSpeech, which lets the test look at the strip while the
    // sentence is still being said.
    harness.speech.holdSpeech = true;
    vi.useFakeTimers();
    const speaking = speakPhrase();
    // Moves no time, but lets waiting promises and zero-delay timers run, so the speech request
    // reaches the engine.
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.speech.spoken).toHaveLength(1);
    expect(view.phraseItems).toHaveLength(2);
    harness.speech.finishSpeech();
    await speaking;
    // The strip is already empty in memory here, while the screen is redrawn later: not at 249 ms,
    // but at 250 ms.
    expect(view.phraseItems).toEqual([]);
    await vi.advanceTimersByTimeAsync(249);
    expect(harness.renders()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.renders()).toBe(1);
  });

  // In the first case the strip becomes eu-quero, agua, banheiro; the two spoken cards go and
  // banheiro stays. In the second, removing the first card leaves agua alone, which no longer
  // matches what was spoken, so nothing is cleared.
  it.each([
    ['a word tapped while the sentence is said stays on the strip', (items: Card[]) => items.push(card('banheiro')), ['banheiro']],
    ['a strip changed while the sentence is said is left as it is', (items: Card[]) => items.shift(), ['agua']],
  ])('with clearAfterSpeak, %s', async (_name, meanwhile, left) => {
    const harness = setUpScreen({ clearAfterSpeak: true });
    await settle();
    view.phraseItems = [card('eu-quero'), card('agua')];
    harness.speech.holdSpeech = true;
    vi.useFakeTimers();
    const speaking = speakPhrase();
    await vi.advanceTimersByTimeAsync(0);
    meanwhile(view.phraseItems);
    harness.speech.finishSpeech();
    await speaking;
    expect(view.phraseItems.map((item) => item.id)).toEqual(left);
    // The redraw that follows runs here, not after the test's page is gone.
    await vi.advanceTimersByTimeAsync(250);
  });

  it('says nothing for an empty strip', async () => {
    const harness = setUpScreen();
    await speakPhrase();
    expect(harness.speech.spoken).toEqual([]);
  });
});

describe('modelling', () => {
  it('turns on and off only while parent mode is open, emptying the strip', () => {
    setUpScreen();
    view.phraseItems = [card('agua')];
    // A refusal returns false and touches neither the mode nor the strip.
    expect(toggleModeling()).toBe(false);
    expect([view.modelingMode, view.phraseItems.length]).toEqual([false, 1]);
    state.parentUnlocked = true;
    expect(toggleModeling()).toBe(true);
    expect([view.modelingMode, view.phraseItems.length]).toEqual([true, 0]);
    view.phraseItems = [card('agua')];
    // Switching off empties the strip as well, so the adult's words are not left behind for the
    // child.
    expect(toggleModeling()).toBe(true);
    expect([view.modelingMode, view.phraseItems.length]).toEqual([false, 0]);
  });
});

describe('sections', () => {
  // The cases come from the table itself, so a situation added there is tested without a change
  // here.
  it.each(Object.entries(situationContextIds))('situation %s sets the context %s', (situationId, contextId) => {
    const { profile } = setUpScreen();
    expect(openSituation(situationId)).toBe(true);
    expect(view.openSectionId).toBe(situationId);
    expect(profile.board.activeContextId).toBe(contextId);
  });

  it('a hub or a shortcut leaves the context; an unknown id opens nothing', () => {
    const { profile } = setUpScreen();
    profile.board.activeContextId = 'refeicao';
    expect(openSection('regulacao')).toBe(true);
    expect(openSection('pessoas')).toBe(true);
    // "geral" is a context id, not a section. The refused ids leave the last section that did
    // open, "pessoas", in place.
    expect(openSection('geral')).toBe(false);
    expect(openSituation('lua')).toBe(false);
    expect(view.openSectionId).toBe('pessoas');
    expect(profile.board.activeContextId).toBe('refeicao');
  });

  it('later uses carry the context of the situation last opened', () => {
    const { profile } = setUpScreen();
    openSituation('comer');
    selectCard(card('agua'));
    openSection('sentimentos');
    selectCard(card('feliz'));
    openSituation('brincar');
    selectCard(card('bola'));
    // Newest first. "feliz" still carries "refeicao" because opening the feelings hub leaves the
    // context alone; "bola" gets "geral" because the "brincar" situation sets it.
    expect(profile.history.map((entry) => `${entry.cardId}@${entry.contextId}`)).toEqual(['bola@geral', 'feliz@refeicao', 'agua@refeicao']);
  });

  it('going home closes the section and empties the strip; the situation list expands and collapses', () => {
    setUpScreen();
    openSection('pessoas');
    view.phraseItems = [card('mamae')];
    // Leaving the section and emptying the strip belong together, so the next section starts with
    // no words from this one.
    goHome();
    expect([view.openSectionId, view.phraseItems.length]).toEqual([null, 0]);
    toggleAllSituations();
    expect(view.showAllSituations).toBe(true);
    toggleAllSituations();
    expect(view.showAllSituations).toBe(false);
  });
});
