import { platform } from '../platform/platform';
import { renderApp } from '../shell/render';
import type { Feature } from '../shell/start';
import { nowNextTab } from './now-next-tab';
import { tapFeedback } from '../shell/widgets';
import { speak } from '../speech/speak';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import { stageSaying } from '../vocabulary/card-words';
import { filterCardChoices, registerNowNextChoices } from './now-next-choices';
import { activeNowNext, nowNextScreenHtml, stageCard, type Stage } from './now-next-screen';
import { runTimerTicker, stopTimerTicker } from './now-next-ticker';
import { readMinutesAnswer, shouldResumeTimer, timerFor } from './now-next-timer';

/** Starts the active profile's timer of M minutes, replacing one that runs. */
export function startTimer(minutes: number): void {
  const board = activeProfile().nowNext;
  const span = timerFor(minutes, platform().clock.now());
  board.timerStart = span.start;
  board.timerEnd = span.end;
  void saveState();
  runTimerTicker();
  renderApp();
}

function clearTimer(): void {
  const board = activeProfile().nowNext;
  board.timerStart = null;
  board.timerEnd = null;
}

/** "Parar": the timer goes, silently. */
export function stopTimer(): void {
  clearTimer();
  void saveState();
  stopTimerTicker();
  renderApp();
}

/** "✓ Terminei o AGORA": next becomes now, and any timer ends without a word. */
export function advanceNowNext(): void {
  const board = activeProfile().nowNext;
  const next = activeNowNext().next;
  board.now = typeof next === 'string' && next !== '' ? next : null;
  board.next = null;
  clearTimer();
  stopTimerTicker();
  tapFeedback();
  void saveState();
  renderApp();
}

function choiceValue(id: string): string | null {
  const list = document.getElementById(id);
  return list instanceof HTMLSelectElement && list.value !== '' ? list.value : null;
}

/** "Aplicar": the two lists become the stages; the timer is not touched. */
export function applyNowNext(): void {
  const board = activeProfile().nowNext;
  board.now = choiceValue('nowSelect');
  board.next = choiceValue('nextSelect');
  void saveState();
  renderApp();
}

/** "Outro": a number of minutes from 1 to 180, asked for. */
export function askCustomTimer(): void {
  const { dialogs } = platform();
  const answer = readMinutesAnswer(dialogs.prompt('Quantos minutos?', '3'));
  if (answer.kind === 'start') startTimer(answer.minutes);
  else if (answer.kind === 'refuse') dialogs.alert(answer.message);
}

function speakStage(side: string): void {
  if (side !== 'now' && side !== 'next') return;
  const card = stageCard(side as Stage);
  if (card) void speak(stageSaying(side as Stage, card));
}

export const nowNextFeature: Feature = {
  register(app) {
    app.registerRoute({ ...nowNextTab, body: nowNextScreenHtml });
    app.onClick('data-speak-stage', (_element, side) => speakStage(side));
    app.onClick('data-action=advance-now-next', () => advanceNowNext());
    app.onClick('data-action=save-now-next', () => {
      if (state.parentUnlocked) applyNowNext();
    });
    app.onClick('data-minutes', (_element, value) => {
      const minutes = Number(value);
      if (state.parentUnlocked && minutes > 0) startTimer(minutes);
    });
    app.onClick('data-action=custom-timer', () => {
      if (state.parentUnlocked) askCustomTimer();
    });
    app.onClick('data-action=stop-timer', () => {
      if (state.parentUnlocked) stopTimer();
    });
    app.onScreen('input', 'data-card-filter', (element) => filterCardChoices((element as HTMLInputElement).value));
    // The setting changes nothing drawn, and a redraw would bring back the options a search hid.
    app.onScreen('change', 'data-now-next-warn', (element) => {
      if (!state.parentUnlocked) return;
      activeProfile().nowNext.warnBeforeEnd = (element as HTMLInputElement).checked;
      void saveState();
    }, { redraw: false });
    registerNowNextChoices(app);
  },
  start() {
    // A timer still running when the app was closed counts on; one that ran out meanwhile is not announced.
    if (shouldResumeTimer(activeNowNext(), platform().clock.now())) runTimerTicker();
  },
};
