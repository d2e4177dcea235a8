/*
 * Drives the learning screen through real clicks on a rendered document, with speech, storage and
 * haptics replaced by fakes. Each test mounts a profile, optionally with a module and lesson
 * already open, and then reads the page, the spoken texts and the saved document. Saving and
 * speaking finish later than the click, so tests wait before they read those results. The fakes
 * are kept in shared variables that every mount replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { celebrationDuration, learningFeature, markDuration } from '../../../src/learning/learning-feature';
import { renderApp } from '../../../src/shell/render';
import { resetChildView, view } from '../../../src/shell/view-state';
import { clearVoiceCache } from '../../../src/speech/speak';
import { activeProfile } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import { learningModules } from '../../../src/vocabulary/learning-modules';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';
import { mountApp } from '../helpers/mount-app';
import { $, $$, click, textOf, texts } from '../helpers/helpers';

let fake: FakePlatform;
let speech: FakeSpeech;

/**
 * Puts up the learning screen for one profile. The fakes go in before the app is mounted, and the
 * first drawing is held back until the route and the open lesson are set.
 */
function mount(profile: object = {}, open: { moduleId?: string; index?: number } = {}): void {
  fake = installFakePlatform();
  speech = fakeSpeech({ voices: [{ name: 'pt-BR-Standard-A', lang: 'pt-BR', localService: true }] }).install();
  clearVoiceCache();
  mountApp({ features: [learningFeature], doc: docWith(profile), render: false });
  // These view fields must be set after mountApp, which resets the whole view to its initial
  // state.
  view.route = 'aprender';
  if (open.moduleId) view.openModuleId = open.moduleId;
  // Compared with undefined so that position 0 would also be passed on.
  if (open.index !== undefined) view.lessonIndex = open.index;
  renderApp();
}

const spokenTexts = () => speech.spoken.map((utterance) => utterance.text);
const toast = () => textOf($('#toast-root')!);
/**
 * Reads the first profile as last saved, not as held in memory. Gives undefined when nothing was
 * saved, so call it after whenSaved.
 */
const stored = () => JSON.parse(fake.store.data.get(stateStorageKey) ?? '{}').profiles?.[0];
/** The card buttons as a reader hears them: the picture is hidden, the label (and a step's number) is read. */
const cardNames = (selector: string) => $$(selector).map((button) => [...button.querySelectorAll('.learn-step-number, .learn-card-label')].map(textOf).join(' '));
/**
 * Lets one round of the timer queue pass, along with the promises waiting before it. It needs real
 * timers, because a faked setTimeout would not fire until the test advanced the clock.
 */
const settleSpeech = () => new Promise((resolve) => setTimeout(resolve, 0));

// Some tests fake the timers, and without this the next test's waits on setTimeout would hang.
afterEach(() => vi.useRealTimers());

describe('the module list', () => {
  beforeEach(() => mount());

  it('shows the heading, both notes and the nine modules in order, each with no progress', () => {
    expect(textOf($('#learning-title')!)).toBe('🌱 Aprender comunicando');
    expect(texts('.learn-note-title')).toEqual(['Para o adulto', '💡 Objetivo']);
    expect(texts('.learn-module-title')).toEqual(learningModules.map((module) => module.title));
    // The totals follow the table's order, so adding a lesson to a module changes its entry here.
    expect(texts('.learn-progress-count')).toEqual(['0/4', '0/4', '0/4', '0/4', '0/4', '0/3', '0/4', '0/3', '0/3']);
    expect($$('.learn-progress-bar').map((bar) => bar.getAttribute('value'))).toEqual(learningModules.map(() => '0'));
    // Pairs each button's module id with whether it carries that module's tone class, which checks
    // the order and the colour in one comparison.
    expect($$('[data-learning-module]').map((button) => [button.dataset.learningModule, button.classList.contains(`tone-${learningModules.find((m) => m.id === button.dataset.learningModule)!.color}`)])).toEqual(
      learningModules.map((module) => [module.id, true]),
    );
  });

  it('reads counts that are text, negative or unreadable as the Part says, and a module id the table lacks as the list', () => {
    // Only the text '2' is a usable count above zero, so one lesson of four is done and the bar
    // stands at 25. The unknown open module must be cleared from the view, not just skipped in
    // drawing.
    mount({ learning: { completed: { 'learn-agua': 'x', 'learn-comer': -2, 'learn-ajuda': '2', 'learn-pausa': null }, lastModuleId: 'nada' } }, { moduleId: 'nada' });
    expect(view.openModuleId).toBeNull();
    expect(texts('.learn-progress-count')[0]).toBe('1/4');
    expect($('.learn-progress-bar')!.getAttribute('value')).toBe('25');
  });
});

describe('a lesson', () => {
  it('opens a module at its first lesson and stores which module was opened last', async () => {
    mount({ learning: { completed: {}, lastModuleId: 'corpo' } });
    // A position left over from elsewhere. Opening a module has to reset it, or the lesson shown
    // would be 3/4.
    view.lessonIndex = 2;
    click('[data-learning-module="pedir"]');
    expect(textOf($('.learn-lesson-where')!)).toBe('Pedir o que precisa · 1/4');
    expect(textOf($('#lesson-title')!)).toBe('Pedir água');
    // Focus moves to the new heading, because the button that was tapped is gone after the redraw.
    expect(document.activeElement?.id).toBe('lesson-title');
    expect(textOf($('.learn-phrase')!)).toBe('Eu quero água');
    expect(cardNames('[data-learning-card]')).toEqual(['Eu', 'Quero', 'Água']);
    expect($$('.learn-steps-item').map(textOf)).toEqual([
      '1 Modele Fale naturalmente e toque nas palavras principais.',
      '2 Espere Dê alguns segundos para a criança iniciar ou responder.',
      '3 Responda Aceite toque, gesto, olhar ou fala e responda ao que foi comunicado.',
    ]);
    expect(textOf($('.learn-tip')!)).toBe(`💬 Dica ${learningModules[0].lessons[0].tip}`);
    expect(textOf($('#learn-count')!)).toBe('Ainda não marcado');
    expect($<HTMLButtonElement>('[data-learning-prev]')!.disabled).toBe(true);
    expect(textOf($('[data-learning-next]')!)).toBe('Próximo →');
    expect($('[data-learning-choice]')).toBeNull();
    expect($('[data-learning-sequence]')).toBeNull();
    // The click changes the profile at once, but the stored text is only current after the save
    // has finished.
    await whenSaved();
    expect(stored().learning.lastModuleId).toBe('pedir');
  });

  it('counts every tap on "Consegui me comunicar", celebrates, and the lesson counts once in the module', async () => {
    mount({}, { moduleId: 'pedir' });
    // Three taps store a count of 3 for this lesson, yet the module list further down shows 1/4,
    // because a module counts lessons practised, not practices.
    for (let i = 0; i < 3; i++) click('[data-learning-complete]');
    expect(textOf($('#learn-count')!)).toBe('Praticado 3×');
    expect(toast()).toBe('⭐ Muito bem por se comunicar!');
    expect(document.body.classList.contains('learning-celebrate')).toBe(true);
    expect(fake.haptics.ticks).toBe(3);
    await whenSaved();
    expect(stored().learning.completed).toEqual({ 'learn-agua': 3 });
    // Practising a lesson must not add to the communication history.
    expect(stored().history).toEqual([]);
    click('[data-learning-back]');
    expect(texts('.learn-progress-count')[0]).toBe('1/4');
    expect($('.learn-progress-bar')!.getAttribute('value')).toBe('25');
    // Going back returns focus to the button of the module that was left, so a keyboard user keeps
    // their place.
    expect(document.activeElement?.id).toBe('learn-module-pedir');
  });

  it('takes the star away after its moment, once for taps that come close together', () => {
    vi.useFakeTimers();
    mount({}, { moduleId: 'pedir' });
    click('[data-learning-complete]');
    // The second tap comes 100 ms before the first star would end. It must restart the wait: the
    // class is still there one millisecond short of a full duration after the second tap, and gone
    // one millisecond later. A leftover timer from the first tap would remove it too early.
    vi.advanceTimersByTime(celebrationDuration - 100);
    click('[data-learning-complete]');
    vi.advanceTimersByTime(celebrationDuration - 1);
    expect(document.body.classList.contains('learning-celebrate')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('learning-celebrate')).toBe(false);
  });

  it('goes through a module and finishes it with a toast on the module list', () => {
    mount({}, { moduleId: 'corpo' });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(`${textOf($('.learn-lesson-where')!)} | ${textOf($('[data-learning-next]')!)}`);
      // Only two steps forward, so the loop ends on lesson 3 with its finishing button read but
      // not pressed.
      if (i < 2) click('[data-learning-next]');
    }
    expect(seen).toEqual(['Corpo e desconforto · 1/3 | Próximo →', 'Corpo e desconforto · 2/3 | Próximo →', 'Corpo e desconforto · 3/3 | Concluir módulo']);
    click('[data-learning-prev]');
    expect(textOf($('.learn-lesson-where')!)).toBe('Corpo e desconforto · 2/3');
    // The first click returns to lesson 3 after the step back, and the second finishes the module.
    click('[data-learning-next]');
    click('[data-learning-next]');
    expect(view.openModuleId).toBeNull();
    expect($('#learning-title')).not.toBeNull();
    expect(toast()).toBe('🌟 Módulo concluído. Pode repetir quando quiser.');
    // Walking through the lessons is not practice, so finishing a module leaves the counts empty.
    expect(activeProfile().learning.completed).toEqual({});
  });

  it('ignores the second tap of a double tap that opened a module, but counts two taps on the same lesson', () => {
    mount();
    // The detail of a click event is its place in a run of quick clicks: 1 for a single tap, 2 for
    // the second of a double tap.
    const press = (selector: string, detail: number) => $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    press('[data-learning-module="pedir"]', 1);
    // This second tap lands on a button that was drawn by the first one, so it must not count. The
    // pair further down starts on the lesson itself and counts as two.
    press('[data-learning-complete]', 2);
    expect(textOf($('#learn-count')!)).toBe('Ainda não marcado');
    expect(document.activeElement?.id).toBe('lesson-title');
    press('[data-learning-complete]', 1);
    press('[data-learning-complete]', 2);
    expect(textOf($('#learn-count')!)).toBe('Praticado 2×');
  });

  it('holds a lesson position outside the module to its last lesson', () => {
    mount({}, { moduleId: 'escolhas', index: 99 });
    expect(textOf($('.learn-lesson-where')!)).toBe('Escolher e decidir · 3/3');
    // The corrected position is written back to the view, so index 99 in a module of three lessons
    // becomes 2 and later steps start from there.
    expect(view.lessonIndex).toBe(2);
  });

  it('says the model, the symbols, the choices and the steps; only choices and steps tick and are marked for a moment', async () => {
    // Only the timeout functions are faked, which is enough to control the marks; the other clocks
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mount({}, { moduleId: 'escolhas' });
    click('[data-learning-model]');
    click('[data-learning-card="brincar"]');
    // Neither the model nor a symbol card gives a tick, so the first one comes from the choice
    // below.
    expect(fake.haptics.ticks).toBe(0);
    expect(textOf($('.learn-block-head')!)).toBe('👉 Escolha uma opção nenhuma escolha é errada');
    expect(cardNames('[data-learning-choice]')).toEqual(['Bola', 'Carrinho', 'Desenhar', 'Música']);
    click('[data-learning-choice="bola"]');
    expect(fake.haptics.ticks).toBe(1);
    expect($('[data-learning-choice="bola"]')!.classList.contains('chosen')).toBe(true);
    vi.advanceTimersByTime(markDuration);
    expect($('[data-learning-choice="bola"]')!.classList.contains('chosen')).toBe(false);
    // Runs the remaining timers and the promises between them, so that all three utterances have
    // been handed to the fake speech before they are compared.
    await vi.runAllTimersAsync();
    // The cards are words of the model: "Eu" + "Quero" + "Brincar" + a choice, never "Quero brincar" twice.
    expect(spokenTexts()).toEqual(['Eu quero brincar', 'brincar', 'bola']);
    // Words spoken inside a lesson stay out of the history as well.
    expect(activeProfile().history).toEqual([]);
  });

  it('shows a numbered sequence and marks the step that is said', async () => {
    mount({}, { moduleId: 'sequencias' });
    expect(textOf($('.learn-block-head')!)).toBe('1 Sequência visual toque em cada passo para ouvir');
    expect(cardNames('[data-learning-sequence]')).toEqual(['1 Tirar a roupa', '2 Banho', '3 Vestir']);
    click('[data-learning-sequence="tirar-roupa"]');
    expect($('[data-learning-sequence="tirar-roupa"]')!.classList.contains('active-step')).toBe(true);
    expect(fake.haptics.ticks).toBe(1);
    // Speaking takes more than one asynchronous step, so two rounds are allowed before the spoken
    // texts are read.
    await settleSpeech();
    await settleSpeech();
    expect(spokenTexts()).toEqual(['tirar a roupa']);
  });

  it('shows cards hidden on the board all the same', () => {
    // Both hidden cards belong to this lesson's model. Hiding applies to the board only, since a
    // lesson without them would lose part of its phrase.
    mount({ board: { hiddenCardIds: ['agua', 'quero'] } }, { moduleId: 'pedir' });
    expect(cardNames('[data-learning-card]')).toEqual(['Eu', 'Quero', 'Água']);
  });

  it('starts at the module list for another child', () => {
    mount({}, { moduleId: 'corpo', index: 1 });
    // Both the open module and the position must be cleared, or the next child would land in the
    // previous child's lesson.
    resetChildView();
    expect([view.openModuleId, view.lessonIndex]).toEqual([null, 0]);
  });
});

describe('a lesson for a girl', () => {
  it('shows and says the model and the cards in the feminine', async () => {
    mount({ gender: 'girl' }, { moduleId: 'corpo', index: 2 });
    expect(textOf($('.learn-phrase')!)).toBe('Passando mal');
    // The label and the spoken word can differ: the card shows "Enjoo" but says "enjoada". The
    // card id stays "cansado" even though its label is feminine here.
    expect(cardNames('[data-learning-choice]')).toEqual(['Coceira', 'Enjoo', 'Cansada']);
    click('[data-learning-model]');
    click('[data-learning-choice="enjoo"]');
    click('[data-learning-choice="cansado"]');
    await settleSpeech();
    await settleSpeech();
    expect(spokenTexts()).toEqual(['Passando mal', 'enjoada', 'cansada']);
  });

  it('keeps the masculine model for a boy', () => {
    mount({ gender: 'boy' }, { moduleId: 'corpo', index: 2 });
    expect(textOf($('.learn-phrase')!)).toBe('Passando mal');
    // Same lesson as for the girl, so the last label is what shows that the gender setting decides
    // the form.
    expect(cardNames('[data-learning-choice]')).toEqual(['Coceira', 'Enjoo', 'Cansado']);
  });
});
