import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { onClick, onScreen } from '../shell/events';
import { html } from '../shell/html';
import { closeModal, openModal } from '../shell/modal';
import { afterRender, isChildLocked, renderApp } from '../shell/render';
import { showToast } from '../shell/toast';
import { resetView } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { documentStore, saveState } from '../state/persistence';
import { openParentPanel } from './panel';
import { isFourDigits, storeParentPin, verifyParentPin } from './pin';
import './panel.css';
import { parentDialogHtml } from './parent-dialog';
import { closeParentMode, restartParentIdleWait, watchParentIdle } from './parent-mode';

/** How long the lock in child mode must be held before the PIN is asked. */
export const parentHoldMs = 1600;

const holdHint = 'Segure o cadeado por 2 segundos para abrir o modo responsável.';

const gateTitles = { create: 'Criar PIN do responsável', enter: 'Modo responsável' } as const;

function pinGateHtml(kind: keyof typeof gateTitles) {
  const create = kind === 'create';
  return parentDialogHtml(gateTitles[kind], 'pin-gate', html`<p>${create
      ? 'Crie 4 números. O PIN serve para impedir alterações acidentais pela criança; não é criptografia dos dados.'
      : 'Digite o PIN para editar perfis, cartões e rotinas.'}</p>
    <input type="password" class="pin-field" id="${create ? 'newPin' : 'pin'}" inputmode="numeric" maxlength="4"
      autocomplete="off" placeholder="PIN de 4 números" aria-label="PIN de 4 números" />
    ${create
      ? html`<button type="button" class="btn btn-primary btn-block" data-save-pin>Salvar PIN</button>`
      : html`<button type="button" class="btn btn-primary btn-block" data-unlock>Entrar</button>`}`);
}

/** The way into parent mode: the panel when already open, else the PIN gate. */
export function openParentGate(): void {
  if (state.parentUnlocked) {
    openParentPanel();
    return;
  }
  const kind = state.parentPin === '' ? 'create' : 'enter';
  openModal({
    label: gateTitles[kind],
    body: () => pinGateHtml(kind),
    // The PIN field has the focus, so a phone opens its number keypad at once.
    afterRender: (panel) => panel.querySelector<HTMLElement>('.pin-field')?.focus(),
  });
}

// One PIN derivation at a time: a second tap while the first is computed does nothing.
let pinBusy = false;

function fieldText(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

async function createPin(): Promise<void> {
  if (pinBusy) return;
  const pin = fieldText('newPin').trim();
  if (!isFourDigits(pin)) {
    platform().dialogs.alert('Digite exatamente 4 números.');
    return;
  }
  pinBusy = true;
  try {
    await storeParentPin(pin);
  } catch (error) {
    platform().dialogs.alert(`Não foi possível salvar o PIN: ${failureReason(error)}`);
    return;
  } finally {
    pinBusy = false;
  }
  state.parentUnlocked = true;
  // A refused write is told by the store; the adult is in parent mode either way.
  void saveState({ adult: true });
  showUnlockedScreen();
}

async function unlock(): Promise<void> {
  if (pinBusy) return;
  pinBusy = true;
  let matches: boolean;
  try {
    matches = await verifyParentPin(fieldText('pin'));
  } catch (error) {
    platform().dialogs.alert(`Não foi possível verificar o PIN: ${failureReason(error)}`);
    return;
  } finally {
    pinBusy = false;
  }
  if (!matches) {
    platform().dialogs.alert('PIN incorreto.');
    return;
  }
  // Saved with the next change; a restart closes parent mode anyway.
  state.parentUnlocked = true;
  showUnlockedScreen();
}

/** The screen behind the panel shows the adult's tools (modelling, card edits) as soon as parent mode opens. */
function showUnlockedScreen(): void {
  renderApp();
  openParentPanel();
  // A write refused while the child used the app alone was only marked on the screen.
  documentStore().tellOwedFailure();
}

/** "Trocar PIN": parent mode is open, so the old PIN is not asked for. */
async function changeParentPin(): Promise<void> {
  const answer = platform().dialogs.prompt('Novo PIN de 4 números:') ?? '';
  if (!isFourDigits(answer)) {
    platform().dialogs.alert('PIN inválido.');
    return;
  }
  try {
    await storeParentPin(answer);
  } catch (error) {
    platform().dialogs.alert(`Não foi possível trocar o PIN: ${failureReason(error)}`);
    return;
  }
  if (await saveState({ adult: true })) platform().dialogs.alert('PIN alterado.');
}

/** "🔒 Fechar modo responsável". */
const lockParentMode = closeParentMode;

// --- the parent button in child mode: a press held for 1600 ms -------------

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

function cancelHold(): void {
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
  cancelHold();
  holdCompleted = false;
  button.classList.add('holding');
  hold = {
    button,
    startedAt: performance.now(),
    timer: setTimeout(() => {
      holdCompleted = true;
      cancelHold();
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
  if (button !== hold.button || !isChildLocked()) cancelHold();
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

// Set when parent mode was closed while the app was hidden; the screen is redrawn on return.
let relockedWhileHidden = false;

/**
 * In child mode, parent mode ends as soon as the app leaves the screen. The open dialog (the
 * panel, most likely) goes at once, so the child never comes back to the adult's controls; the
 * rest of the screen is drawn locked when the app is shown again.
 */
export function relockWhenHidden(hidden: boolean): void {
  if (hidden) {
    cancelHold();
    if (!state.parentUnlocked || !activeProfile().settings.childMode) return;
    state.parentUnlocked = false;
    saveState();
    closeModal();
    resetView('lock');
    relockedWhileHidden = true;
  } else if (relockedWhileHidden) {
    relockedWhileHidden = false;
    renderApp();
  }
}

export function registerParentAccess(): void {
  onClick('data-save-pin', () => void createPin());
  onClick('data-unlock', () => void unlock());
  onScreen('keydown', 'id=newPin', (_element, _value, event) => {
    if ((event as KeyboardEvent).key === 'Enter') void createPin();
  });
  onScreen('keydown', 'id=pin', (_element, _value, event) => {
    if ((event as KeyboardEvent).key === 'Enter') void unlock();
  });
  onClick('data-change-pin', () => void changeParentPin());
  onClick('data-lock', () => lockParentMode());

  onClick('data-action=parent', (_button, _value, event) => parentButtonClicked(event));
  onScreen('pointerdown', 'data-action=parent', (button, _value, event) => {
    if (isChildLocked()) startHold(button, event);
  });
  const endHold = (button: HTMLElement, _value: string, event: Event) => {
    // pointerleave also comes from the icon inside the button, while the finger is still on it.
    if (event.type === 'pointerleave' && event.target !== button) return;
    if (hold?.button === button) cancelHold();
  };
  // The same hold by keyboard: Enter or Space held on the lock. The key's own click is held
  // back, or each repeat of a held key would show the hint again.
  onScreen('keydown', 'data-action=parent', (button, _value, event) => {
    const key = (event as KeyboardEvent).key;
    if (!isChildLocked() || (key !== 'Enter' && key !== ' ')) return;
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) startHold(button, event, 'key');
  });
  onScreen('keyup', 'data-action=parent', (button, _value, event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    if (!isChildLocked()) return;
    event.preventDefault();
    if (hold?.button !== button) return;
    cancelHold();
    showToast(holdHint);
  });
  onScreen('pointerup', 'data-action=parent', endHold);
  onScreen('pointercancel', 'data-action=parent', endHold);
  onScreen('pointerleave', 'data-action=parent', endHold);
  afterRender(bindParentButton);
  afterRender(restartParentIdleWait);
  watchParentIdle();
}
