import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { html } from '../shell/html';
import { closeModal, openModal } from '../shell/modal';
import { renderApp } from '../shell/render';
import { resetView } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { documentStore, saveState } from '../state/persistence';
import { loadLaterFeatures } from '../shell/start';
import { parentDialogHtml } from './parent-dialog';
import { cancelParentHold, registerParentHold } from './parent-hold';
import type { App } from '../shell/app';
import { closeParentMode, restartParentIdleWait } from './parent-mode';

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

/**
 * The panel is drawn only once the adult is in, so its code comes with the later features; an
 * adult quicker than the first quiet moment waits for it here.
 */
function showParentPanel(): Promise<void> {
  return loadLaterFeatures()
    .then(() => import('./panel'))
    .then(
      (panel) => panel.openParentPanel(),
      (error: unknown) => platform().dialogs.alert(`Não foi possível abrir o modo responsável: ${failureReason(error)}. Feche e abra o aplicativo de novo.`),
    );
}

/** The way into parent mode: the panel when already open, else the PIN gate. */
export function openParentGate(): void {
  if (state.parentUnlocked) {
    void showParentPanel();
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

// The PIN's code (and its key derivation) serves only the adult who types one: it comes then.
const pinCode = () => import('./pin');

async function createPin(): Promise<void> {
  if (pinBusy) return;
  const typed = fieldText('newPin').trim();
  pinBusy = true;
  try {
    const { isFourDigits, storeParentPin } = await pinCode();
    if (!isFourDigits(typed)) {
      platform().dialogs.alert('Digite exatamente 4 números.');
      return;
    }
    await storeParentPin(typed);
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
    const typed = fieldText('pin');
    matches = await (await pinCode()).verifyParentPin(typed);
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
  void showParentPanel().then(() => {
    // A write refused while the child used the app alone was only marked on the screen.
    documentStore().tellOwedFailure();
  });
}

/** "🔒 Fechar modo responsável". */
const lockParentMode = closeParentMode;

// Set when parent mode was closed while the app was hidden; the screen is redrawn on return.
let relockedWhileHidden = false;

/**
 * In child mode, parent mode ends as soon as the app leaves the screen. The open dialog (the
 * panel, most likely) goes at once, so the child never comes back to the adult's controls; the
 * rest of the screen is drawn locked when the app is shown again.
 */
export function relockWhenHidden(hidden: boolean): void {
  if (hidden) {
    cancelParentHold();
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

export function registerParentAccess(app: App): void {
  app.onClick('data-save-pin', () => void createPin());
  app.onClick('data-unlock', () => void unlock());
  app.onScreen('keydown', 'id=newPin', (_element, _value, event) => {
    if ((event as KeyboardEvent).key === 'Enter') void createPin();
  });
  app.onScreen('keydown', 'id=pin', (_element, _value, event) => {
    if ((event as KeyboardEvent).key === 'Enter') void unlock();
  });
  app.onClick('data-lock', () => lockParentMode());
  app.afterRender(restartParentIdleWait);

  registerParentHold(app);
}
