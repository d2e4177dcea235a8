import { platform } from '../platform/platform';
import type { Feature } from '../shell/start';
import { activeProfile } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { Profile, SupportPassport } from '../state/types';
import { openAbout, openLegalLink } from './about';
import { registerKeptCopyDownload } from './storage-health';
import { openFamilyGuide } from './family-guide';
import { html, type SafeHtml } from '../shell/html';
import { panelSectionHtml } from './panel-registry';
import { formControl } from './panel-widgets';
import { copyText } from './copy-text';

export const passportFields: readonly (readonly [id: string, field: keyof SupportPassport, label: string, placeholder: string])[] = [
  ['passportCommunication', 'communication', 'Como se comunica melhor', 'Ex.: aponto, faço gestos, falo palavras soltas e uso o Falarim'],
  ['passportYesNo', 'yesNo', 'Como eu digo SIM e NÃO', 'Ex.: balanço a cabeça, toco no cartão, olho para o lado'],
  ['passportPainSigns', 'painSigns', 'Como mostro dor ou que algo está errado', 'Ex.: aperto a barriga, choro sem lágrimas, fico muito quieto'],
  ['passportHelps', 'helps', 'O que ajuda a se regular', 'Ex.: lugar calmo, fone, tempo, balanço'],
  ['passportAvoid', 'avoid', 'O que é melhor evitar', 'Ex.: tocar sem avisar, muitas perguntas seguidas'],
  ['passportInterests', 'interests', 'Interesses / motivadores', 'Ex.: música, carrinhos, água, animais'],
  ['passportPauseSigns', 'pauseSigns', 'Sinais de que precisa de pausa', 'Ex.: tampa os ouvidos, anda de um lado para o outro, tenta sair'],
];

function passportSectionHtml(profile: Profile): SafeHtml {
  const passport: Partial<SupportPassport> = profile.supportPassport ?? {};
  return panelSectionHtml('panel-passport', '🪪 Passaporte de comunicação', html`
    <p class="muted">Um resumo curto para qualquer adulto entender como apoiar ${profile.name} sem precisar conhecer o app inteiro.</p>
    ${passportFields.map(
      ([id, field, label, placeholder]) => html`<label class="field" for="${id}"><span>${label}</span>
        <textarea id="${id}" rows="2" placeholder="${placeholder}">${passport[field] ?? ''}</textarea></label>`,
    )}
    <div class="panel-buttons">
      <button type="button" class="btn" data-share-passport>📤 Compartilhar passaporte</button>
      <button type="button" class="btn" data-family-guide>🤝 Guia para família e escola</button>
    </div>`, 'família • escola • terapia');
}


/** The passport texts as the panel shows them, trimmed; a field missing from the panel keeps what was stored. */
export function passportFromForm(stored: Partial<SupportPassport> = {}): SupportPassport {
  const passport: SupportPassport = { communication: '', helps: '', avoid: '', interests: '', pauseSigns: '', yesNo: '', painSigns: '' };
  for (const [id, field] of passportFields) {
    const value = formControl(id)?.value ?? stored[field];
    passport[field] = typeof value === 'string' ? value.trim() : '';
  }
  return passport;
}

/** The passport's texts in print order, titled in the child's own voice. */
const passportTitles: readonly (readonly [field: keyof SupportPassport, title: string])[] = [
  ['communication', 'Como eu me comunico melhor'],
  ['yesNo', 'Como eu digo SIM e NÃO'],
  ['painSigns', 'Como mostro dor ou que algo está errado'],
  ['helps', 'O que me ajuda'],
  ['avoid', 'O que é melhor evitar'],
  ['interests', 'Meus interesses / motivadores'],
  ['pauseSigns', 'Sinais de que preciso de pausa'],
];

const supportAdvice = [
  'Como apoiar minha comunicação:',
  '• Fale comigo, não apenas sobre mim.',
  '• Dê tempo para eu responder.',
  '• Modele os símbolos enquanto fala, sem exigir repetição.',
  '• Respeite quando eu disser NÃO, PARA ou pedir PAUSA.',
  '• Uma pergunta de cada vez, frases curtas.',
  '• Meu Falarim fica sempre comigo; não o tire como castigo.',
  '• Aceite fala, gesto, olhar, apontar e CAA como formas válidas de comunicação.',
];

/** The passport as plain text that any adult can read without knowing the app. */
export function passportText(profile: Profile = activeProfile()): string {
  const passport: Partial<Record<keyof SupportPassport, unknown>> = profile.supportPassport ?? {};
  const lines = ['PASSAPORTE DE COMUNICAÇÃO — Falarim', '', `Nome: ${profile.name}`, ''];
  for (const [field, title] of passportTitles) {
    const text = typeof passport[field] === 'string' ? passport[field].trim() : '';
    if (text) lines.push(`${title}:`, text, '');
  }
  return [...lines, ...supportAdvice].join('\n');
}

/**
 * Hands the passport to the share sheet; where there is none, or it fails, the text goes to
 * the clipboard, and where that refuses too, into a prompt to copy by hand. A sheet that the
 * adult closed is a choice, not a failure: nothing else happens.
 */
export async function sharePassport(): Promise<void> {
  const profile = activeProfile();
  const text = passportText(profile);
  try {
    await platform().share.share({
      title: `Passaporte de comunicação — ${profile.name}`,
      text,
      dialogTitle: 'Compartilhar passaporte',
    });
    return;
  } catch {
    /* no share sheet here */
  }
  await copyText(text, 'Passaporte copiado.', 'Copie o passaporte:');
}

/** Stores the texts as the panel shows them, then shares; the panel stays open. */
export function sharePassportFromPanel(): Promise<void> {
  const profile = activeProfile();
  profile.supportPassport = passportFromForm(profile.supportPassport);
  void saveState({ adult: true });
  return sharePassport();
}

/** The passport, the family guide and the about screen, reached from the parent panel. */
export const passportFeature: Feature = {
  register(app) {
    app.registerPanelSection({
      id: 'panel-passport',
      order: 60,
      html: passportSectionHtml,
      read: (profile) => {
        profile.supportPassport = passportFromForm(profile.supportPassport);
      },
    });
    app.registerPanelTool({ id: 'about-legal', place: 'actions', order: 90, html: () => html`<button type="button" class="btn" data-about-legal>ℹ️ Sobre, créditos e termos</button>`, press: () => openAbout() });
    app.onClick('data-share-passport', () => void sharePassportFromPanel());
    app.onClick('data-family-guide', () => openFamilyGuide());
    registerKeptCopyDownload(app);
    app.onClick('data-legal', (_button, link) => openLegalLink(link));
  },
};
