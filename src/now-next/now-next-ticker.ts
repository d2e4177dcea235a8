import { platform } from '../platform/platform';
import { tapFeedback } from '../shell/widgets';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';
import { speak } from '../speech/speak';
import { activeProfile } from '../state/app-state';
import { saveState } from '../state/persistence';
import { shouldWarn, tickDecision, timerPercent, timerText } from './now-next-timer';
import { activeNowNext, timerBarId, timerTextId, timerValueText } from './now-next-screen';

declare module '../shell/view-state' {
  interface ViewState {
    /** The one periodic ticker of the transition timer, or null. */
    timerInterval: ReturnType<typeof setInterval> | null;
    /** The start of the timer whose one-minute warning was said, so it is said once. */
    timerWarnedStart: number | null;
  }
}
registerViewFields({ timerInterval: null, timerWarnedStart: null });

export const tickIntervalMs = 500;
/** The second haptic tick of the end follows the first after this delay. */
export const secondTickDelayMs = 250;
export const timerEndSpeech = 'O tempo acabou';
export const timerWarningSpeech = 'Falta um minuto.';

/** Writes the timer's text and bar into the screen in place, when they are on it. */
function showTimer(text: string, percent: number): void {
  const textElement = document.getElementById(timerTextId);
  if (textElement && textElement.textContent !== text) textElement.textContent = text;
  const bar = document.getElementById(timerBarId);
  if (bar instanceof HTMLProgressElement) {
    if (bar.value !== percent) bar.value = percent;
    bar.setAttribute('aria-valuetext', timerValueText(text));
  }
}

/** The end of the active profile's timer: said, felt, cleared and stored; the screen is not redrawn. */
function endTimer(): void {
  stopTimerTicker();
  void speak(timerEndSpeech);
  tapFeedback();
  setTimeout(tapFeedback, secondTickDelayMs);
  const board = activeProfile().nowNext;
  board.timerStart = null;
  board.timerEnd = null;
  void saveState();
  showTimer('Tempo encerrado', 100);
  // The polite live region tells a screen reader, and shows a child who cannot hear the voice.
  showToast(timerEndSpeech);
}

/** One tick: the profile active now, compared with the wall clock now, however late the tick is. */
function timerTick(): void {
  const board = activeNowNext();
  const now = platform().clock.now();
  showTimer(timerText(board, now), timerPercent(board, now));
  if (tickDecision(board, now) === 'ended') {
    endTimer();
    return;
  }
  if (shouldWarn(board, now, view.timerWarnedStart)) {
    view.timerWarnedStart = typeof board.timerStart === 'number' ? board.timerStart : null;
    void speak(timerWarningSpeech);
  }
}

/** Starts the one ticker of the app, replacing any ticker already running. */
export function runTimerTicker(): void {
  stopTimerTicker();
  view.timerInterval = setInterval(timerTick, tickIntervalMs);
}

/** Stops the ticker if one runs; the stored timer is left as it is. */
export function stopTimerTicker(): void {
  if (view.timerInterval !== null) clearInterval(view.timerInterval);
  view.timerInterval = null;
}

export function isTickerRunning(): boolean {
  return view.timerInterval !== null;
}
