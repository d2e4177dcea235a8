import './adult-screens.css';
import { html } from '../shell/html';
import { copyText } from './copy-text';
import { openPanelSubScreen } from './parent-dialog';

/** The Android application id and the device-admin receiver of the app. */
export const androidApplicationId = 'com.brenvo.falarim';
export const kioskCommand = `adb shell dpm set-device-owner ${androidApplicationId}/.KioskAdminReceiver`;

/** Replaces the panel with the steps that make a tablet a dedicated Falarim device. */
export function showKioskHelp(): void {
  openPanelSubScreen({
    title: 'Tablet dedicado — Kiosk total',
    className: 'kiosk-help',
    body: () => html`<p>A trava rápida funciona em qualquer Android. Para impedir de verdade que a criança abra YouTube, Home, Recentes ou notificações, o Android exige que o Falarim seja o administrador de um dispositivo dedicado.</p>
      <ol class="adult-steps">
        <li>Use um tablet/celular destinado à criança. Para configurar como administrador total, o Android normalmente exige aparelho recém-restaurado e sem contas adicionadas.</li>
        <li>Ative as Opções do desenvolvedor e Depuração USB.</li>
        <li>No computador com ADB, execute o comando abaixo uma única vez.</li>
      </ol>
      <div class="command-box">
        <code id="kioskCommand">${kioskCommand}</code>
        <button type="button" class="btn" data-copy-kiosk>Copiar</button>
      </div>
      <p>Depois abra o Falarim → Modo Responsável → Trava do dispositivo → Ativar. O app detectará automaticamente o Kiosk total.</p>`,
  });
}

/** Copies the command; where the clipboard refuses, the adult copies it from a prompt. */
export function copyKioskCommand(): Promise<void> {
  return copyText(kioskCommand, 'Comando copiado.', 'Copie o comando:');
}
