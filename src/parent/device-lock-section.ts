import './adult-screens.css';
import { html, type SafeHtml } from '../shell/html';
import { isModalOpen, modalGeneration, redrawModal } from '../shell/modal';
import { registerViewFields, view } from '../shell/view-state';
import type { App } from '../shell/app';
import { deviceLockStatus, fullKioskPossible, isLockOn, startDeviceLock, stopDeviceLock, type DeviceLockStatus } from './device-lock';
import { copyKioskCommand, showKioskHelp } from './kiosk-help';

declare module '../shell/view-state' {
  interface ViewState {
    /** The lock status shown in the panel; null while it is being asked. */
    deviceLockShown: DeviceLockStatus | null;
  }
}
registerViewFields({ deviceLockShown: null });

/** Title and line of the status box, by the first rule that holds. */
export function deviceLockStatusHtml(status: DeviceLockStatus): SafeHtml {
  const [title, line, good] = !status.available
    ? ['Não disponível no navegador', 'Esta função aparece no Android instalado.', false]
    : status.mode === 'locked'
      ? ['Kiosk total ATIVO', 'Outros apps, Home e Recentes estão bloqueados.', true]
      : status.mode === 'pinned'
        ? ['Trava rápida ATIVA', 'O Falarim está fixado na tela pelo Android.', true]
        : fullKioskPossible(status)
          ? ['Kiosk total disponível', 'Este dispositivo está preparado para ficar dedicado ao Falarim.', false]
          : ['Trava rápida disponível', 'Funciona agora. Para Kiosk total, prepare um tablet dedicado uma única vez.', false];
  return html`<strong class="kiosk-status-title${good ? ' is-good' : ''}">${title}</strong>
    <span class="kiosk-status-line">${line}</span>`;
}

const checking = html`<strong class="kiosk-status-title">Verificando...</strong>`;

/** The device lock section of the parent panel, drawn from the last status asked by `refreshDeviceLockBox`. */
export function deviceLockSectionHtml(status: DeviceLockStatus | null = view.deviceLockShown): SafeHtml {
  const level = status === null ? 'Verificando' : fullKioskPossible(status) ? 'Proteção total' : 'Proteção rápida';
  return html`<section class="panel-section kiosk-section" aria-labelledby="panel-device-lock">
    <div class="panel-section-head">
      <h3 class="panel-section-title" id="panel-device-lock">🔒 Trava do dispositivo</h3>
      <span id="kioskLevelBadge" class="panel-tag kiosk-level">${level}</span>
    </div>
    <p class="muted">Impede a criança de sair do Falarim para YouTube ou outros aplicativos. A trava rápida funciona em qualquer Android; o Kiosk total exige um tablet dedicado configurado uma única vez.</p>
    <div id="kioskStatusBox" class="kiosk-status" role="status" aria-live="polite">${status === null ? checking : deviceLockStatusHtml(status)}</div>
    <div class="panel-buttons">
      <button type="button" class="btn btn-primary" data-kiosk-start${status !== null && isLockOn(status) ? html` disabled` : ''}>🔒 Ativar trava agora</button>
      <button type="button" class="btn" data-kiosk-stop${status !== null && status.mode === 'none' ? html` disabled` : ''}>🔓 Desativar trava</button>
      <button type="button" class="btn" data-kiosk-help>📱 Como ativar Kiosk total</button>
    </div>
  </section>`;
}

// Only the latest check may fill the box: an older answer arriving late would show a stale lock.
let latestCheck = 0;

/** Asks for the lock status and shows it; an answer that comes after its dialog was closed or replaced is dropped. */
export async function refreshDeviceLockBox(): Promise<void> {
  if (!isModalOpen() || !document.getElementById('kioskStatusBox')) return;
  const check = ++latestCheck;
  const dialog = modalGeneration();
  view.deviceLockShown = null;
  redrawModal();
  const status = await deviceLockStatus();
  if (check !== latestCheck || dialog !== modalGeneration() || !document.getElementById('kioskStatusBox')) return;
  const focused = document.activeElement;
  view.deviceLockShown = status;
  redrawModal();
  const start = document.querySelector<HTMLButtonElement>('[data-kiosk-start]');
  const stop = document.querySelector<HTMLButtonElement>('[data-kiosk-stop]');
  // A button that was just pressed and is now disabled would drop the keyboard focus.
  if (focused === start && start?.disabled) stop?.focus();
  if (focused === stop && stop?.disabled) start?.focus();
}

/** The panel's section "Trava do dispositivo" and its help screen. */
export function registerDeviceLockSection(app: App): void {
  app.registerPanelSection({ id: 'panel-device-lock', title: 'Trava do dispositivo', order: 30, html: () => deviceLockSectionHtml() });
  app.onClick('data-kiosk-start', async () => {
    await startDeviceLock(true);
    await refreshDeviceLockBox();
  });
  app.onClick('data-kiosk-stop', async () => {
    await stopDeviceLock();
    await refreshDeviceLockBox();
  });
  app.onClick('data-kiosk-help', () => showKioskHelp());
  app.onClick('data-copy-kiosk', () => void copyKioskCommand());
}
