import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { html } from '../shell/html';
import type { Feature } from '../shell/start';
import { saveState } from '../state/persistence';
import { registerDeviceLockSection } from './device-lock-section';
import { openParentPanel, registerParentPanel } from './panel';
import { isFourDigits, storeParentPin } from './pin';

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

/** The parent panel with its own sections and tools, the device lock's section among them: drawn only once the adult is in. */
export const panelFeature: Feature = {
  register(app) {
    registerParentPanel(app);
    registerDeviceLockSection(app);
    app.registerPanelTool({
      id: 'change-pin',
      place: 'actions',
      order: 80,
      html: () => html`<button type="button" class="btn" data-change-pin>Trocar PIN</button>`,
      press: () => void changeParentPin(),
      staysInPanel: true,
    });
    // Every adult sub-screen goes back to the panel, drawn afresh from the stored state.
    app.onClick('data-back-parent', () => openParentPanel());
  },
};
