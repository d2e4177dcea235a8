import { isChildLocked } from '../shell/render';
import { showToast } from '../shell/toast';
import { openParentGate } from './parent-access';
import type { App } from '../shell/app';

/** How long the lock in child mode must be held before the PIN is asked. */
export const parentHoldMs = 1600;

const holdHint = 'Segure o cadeado por 2 segundos para abrir o modo responsável.';

interface Hold {
  button: HTMLElement;
  startedAt: number;
  timer: ReturnType<typeof setTimeout>;
  frame: number | null;
}

let hold: Hold | null = null;
let holdCompleted = false;

function drawHoldProgress(): void {
  if (!hold) return;
  const progress = Math.min(1, (performance.now() - hold.startedAt) / parentHoldMs);
  hold.button.style.setProperty('--hold-progress', `${(progress * 100).toFixed(1)}%`);
  hold.frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(drawHoldProgress) : null;
}

/** Ends a hold in progress (the app left the screen). */
export function cancelParentHold(): void {
  if (!hold) return;
  clearTimeout(hold.timer);
  if (hold.frame !== null) cancelAnimationFrame(hold.frame);
  hold.button.classList.remove('holding');
  hold.button.style.removeProperty('--hold-progress');
  hold = null;
}

function startHold(button: HTMLElement, event: Event, by: 'pointer' | 'key' = 'pointer'): void {
  event.preventDefault();
  // A finger is captured by the element it went down on, which hides its leaving the button;
  // without the capture a slide off the lock cancels the hold.
  const { target } = event;
  const pointerId = (event as Partial<PointerEvent>).pointerId;
  if (typeof pointerId === 'number' && target instanceof Element && target.hasPointerCapture?.(pointerId)) {
    target.releasePointerCapture(pointerId);
  }
  cancelParentHold();
  holdCompleted = false;
  button.classList.add('holding');
  hold = {
    button,
    startedAt: performance.now(),
    timer: setTimeout(() => {
      holdCompleted = true;
      cancelParentHold();
      if (!button.isConnected || !isChildLocked()) return;
      // A key held gives no click when it is let go (its press was held back below).
      if (by === 'pointer') swallowClickEndingThisPress();
      openParentGate();
    }, parentHoldMs),
    frame: null,
  };
  drawHoldProgress();
}

/**
 * The finger that held the lock is still down when the gate opens; lifting it may click the
 * backdrop that now lies under it, which would close the gate at once. That one click is
 * dropped; the next press starts afresh.
 */
function swallowClickEndingThisPress(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
}

/**
 * Runs after every render. A hold survives a redraw only while the same button is still on
 * screen in child mode; the redraw took its mark off, so it is put back.
 */
export function bindParentButton(): void {
  if (!hold) return;
  const button = document.querySelector<HTMLElement>('[data-action="parent"]');
  if (button !== hold.button || !isChildLocked()) cancelParentHold();
  else button.classList.add('holding');
}

function parentButtonClicked(event: Event): void {
  if (!isChildLocked()) {
    openParentGate();
    return;
  }
  event.preventDefault();
  const completed = holdCompleted;
  holdCompleted = false;
  if (!completed) showToast(holdHint);
}

/** The parent button in child mode: a press held for `parentHoldMs` opens the PIN gate. */
export function registerParentHold(app: App): void {
  app.onClick('data-action=parent', (_button, _value, event) => parentButtonClicked(event));
  app.onScreen('pointerdown', 'data-action=parent', (button, _value, event) => {
    if (isChildLocked()) startHold(button, event);
  });
  const endHold = (button: HTMLElement, _value: string, event: Event) => {
    // pointerleave also comes from the icon inside the button, while the finger is still on it.
    if (event.type === 'pointerleave' && event.target !== button) return;
    if (hold?.button === button) cancelParentHold();
  };
  // The same hold by keyboard: Enter or Space held on the lock. The key's own click is held
  // back, or each repeat of a held key would show the hint again.
  app.onScreen('keydown', 'data-action=parent', (button, _value, event) => {
    const key = (event as KeyboardEvent).key;
    if (!isChildLocked() || (key !== 'Enter' && key !== ' ')) return;
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) startHold(button, event, 'key');
  });
  app.onScreen('keyup', 'data-action=parent', (button, _value, event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    if (!isChildLocked()) return;
    event.preventDefault();
    if (hold?.button !== button) return;
    cancelParentHold();
    showToast(holdHint);
  });
  app.onScreen('pointerup', 'data-action=parent', endHold);
  app.onScreen('pointercancel', 'data-action=parent', endHold);
  app.onScreen('pointerleave', 'data-action=parent', endHold);
  app.afterRender(bindParentButton);
}
