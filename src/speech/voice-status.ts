import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { redrawModal } from '../shell/modal';
import { registerViewFields, view } from '../shell/view-state';
import { listVoices, voiceInUse, voiceInUseText } from './speak';

/** Where this device remembers that the adult was told how to install a better voice. */
export const voiceAdviceKey = 'falarim_voice_advice_v1';

export const voiceAdviceText =
  'Este aparelho não tem uma voz em português instalada, por isso o Falarim fala com a voz dele, que soa mais robótica. ' +
  'Para uma voz mais natural: no Android, toque em “⬇️ Instalar/gerenciar vozes” (ou abra Configurações › Acessibilidade › Saída de texto para fala), ' +
  'baixe a voz “Português (Brasil)” e volte ao Falarim. No computador ou no iPhone, instale uma voz em português nos ajustes de idioma e fala do sistema.';

declare module '../shell/view-state' {
  interface ViewState {
    /** The advice on installing a voice is shown in the open panel (it is shown on one panel only). */
    voiceAdviceShown: boolean;
  }
}
registerViewFields({ voiceAdviceShown: false });

/** "Voz do aparelho: …" or "Voz do Falarim (sem voz do aparelho)", once the voices are listed. */
export function voiceInUseHtml(): SafeHtml {
  const text = voiceInUseText();
  return html`<p class="muted voice-in-use" id="voiceInUse" aria-live="polite">${text}</p>`;
}

export function voiceAdviceHtml(): SafeHtml {
  return view.voiceAdviceShown ? html`<div class="adult-note" role="note" id="voiceAdvice"><p>${voiceAdviceText}</p></div>` : html``;
}

/**
 * Once the voices are listed, draws which voice speaks; where it is Falarim's own voice and the
 * adult was never told, tells them, once on this device, how to install a better one.
 */
export async function fillVoiceStatus(advise: boolean): Promise<void> {
  try {
    await listVoices();
    if (advise && voiceInUse()?.kind === 'builtin') {
      const { store } = platform();
      if ((await store.read(voiceAdviceKey)) === null) {
        await store.write(voiceAdviceKey, new Date(platform().clock.now()).toISOString());
        view.voiceAdviceShown = true;
      }
    }
  } catch {
    // Nothing is shown of a failing listing or store: the line simply stays as it was.
  }
  redrawModal();
}
