import { parentDialogHtml } from '../parent/parent-dialog';
import { emojiFieldHtml, fieldText, isTicked, photoButtonsHtml, refreshEmojiPreview } from '../parent/panel-widgets';
import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { isDevicePicture } from '../shell/images';
import { openModal, redrawModal } from '../shell/modal';
import { pickPhoto } from '../shell/photo-pick';
import { registerViewFields, view } from '../shell/view-state';
import { checkboxHtml } from '../shell/widgets';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { Profile } from '../state/types';
import type { Card } from '../vocabulary/types';
import { clipKey } from '../state/voice-clips';
import { clipRecorderHtml } from './clip-recorder';
import {
  customCardCategories,
  customCardFrom,
  cutEmoji,
  defaultEmoji,
  emojiFieldLength,
  isCustomCard,
  newCustomCardId,
  removeCustomCard,
  storeCustomCard,
  withoutCard,
} from './custom-cards';
import { finish } from '../shell/finish';

declare module '../shell/view-state' {
  interface ViewState {
    /** The photo being edited in the card editor; every way of closing the dialog drops it. */
    cardPhotoDraft: string;
    /** The card editor's card: the custom card's id, or null for a new one; null while it is closed. */
    cardEditor: { profileId: string; cardId: string | null } | null;
  }
}
registerViewFields({ cardPhotoDraft: '', cardEditor: null });

/** A card photo is at most this many pixels on its longest side, as JPEG of this quality. */
export const cardPhotoSide = 560;
export const cardPhotoQuality = 0.72;

export const builtInCardMessage = 'Os cartões padrão não são alterados. Crie um cartão personalizado para adaptar o conteúdo.';

function previewHtml(photo: string): SafeHtml {
  return isDevicePicture(photo)
    ? html`<img src="${photo}" alt="Foto do cartão" decoding="async" />`
    : html`<span class="muted">Sem foto — o emoji será usado.</span>`;
}

function cardEditorHtml(card: Card | undefined, favourite: boolean): SafeHtml {
  const category = card?.category ?? customCardCategories[0].id;
  return parentDialogHtml(
    card ? 'Editar cartão' : 'Novo cartão',
    'card-editor',
    html`<label class="field" for="cardLabel"><span>Título</span>
      <input type="text" id="cardLabel" value="${card?.label ?? ''}" placeholder="Ex.: Quero o cobertor" autocomplete="off" /></label>
    <label class="field" for="cardSpeech"><span>Frase falada</span>
      <input type="text" id="cardSpeech" value="${card?.speech ?? ''}" placeholder="O que a voz deve dizer" autocomplete="off" /></label>
    <label class="field" for="cardCategory"><span>Categoria</span>
      <select id="cardCategory">${customCardCategories.map(
        (entry) => html`<option value="${entry.id}"${entry.id === category ? html` selected` : ''}>${entry.label}</option>`,
      )}</select></label>
    ${emojiFieldHtml('cardEmoji', card?.emoji || defaultEmoji, emojiFieldLength)}
    <div class="field" role="group" aria-labelledby="cardPhotoTitle"><span id="cardPhotoTitle">Foto</span>
      ${photoButtonsHtml('cardPhoto', 'cardPhotoGallery')}</div>
    <div class="card-photo-preview" id="photoPreview">${previewHtml(view.cardPhotoDraft)}</div>
    ${clipRecorderHtml(card ? clipKey.card(card.id) : null)}
    ${checkboxHtml('cardFav', 'Mostrar em Favoritos', favourite)}
    <div class="card-editor-actions">
      <button type="button" class="btn btn-primary" data-card-save>Salvar</button>
      ${card ? html`<button type="button" class="btn btn-danger" data-card-delete>Excluir cartão</button>` : ''}
    </div>`,
  );
}

/** A built-in card keeps its texts and picture; the family may give it their own voice. */
function openBuiltInCardVoice(card: Card): void {
  openModal({
    label: `Cartão padrão: ${card.label}`,
    body: () =>
      parentDialogHtml(
        `Cartão padrão: ${card.label}`,
        'card-editor',
        html`<p class="muted">${builtInCardMessage}</p>
        ${clipRecorderHtml(clipKey.card(card.id))}
        <div class="card-editor-actions"><button type="button" class="btn btn-primary" data-close-modal>Concluir</button></div>`,
      ),
  });
}

/** Opens the editor for one of the profile's own cards, or for a new card; a built-in card gets the dialog of its recording. */
export function openCardEditor(card?: Card | null): void {
  const profile = activeProfile();
  if (card && !isCustomCard(profile, card)) {
    openBuiltInCardVoice(card);
    return;
  }
  const stored = card ? profile.customCards.find((entry) => entry.id === card.id) : undefined;
  const favourite = !!stored && profile.favorites.includes(stored.id);
  view.cardPhotoDraft = typeof stored?.image === 'string' ? stored.image : '';
  view.cardEditor = { profileId: profile.id, cardId: stored?.id ?? null };
  openModal({
    label: stored ? 'Editar cartão' : 'Novo cartão',
    body: () => cardEditorHtml(stored, favourite),
    onClose: () => {
      view.cardPhotoDraft = '';
      view.cardEditor = null;
    },
  });
}

/** A picked photo becomes the card's photo in the dialog; nothing is stored before "Salvar". */
export async function pickCardPhoto(input: HTMLInputElement): Promise<void> {
  const photo = await pickPhoto(input, cardPhotoSide, cardPhotoQuality);
  if (photo === null || !view.cardEditor) return;
  view.cardPhotoDraft = photo;
  redrawModal();
}

/** The emoji field holds at most 4 UTF-16 code units, never half a character. */
export function keepEmojiShort(input: HTMLInputElement): void {
  const cut = cutEmoji(input.value);
  if (cut.length < input.value.length) input.value = cut;
  refreshEmojiPreview(input);
}

/** The profile the dialog was opened for; an alert "Não foi possível {action}" when it is gone. */
function editedProfile(action: string): { profile: Profile; cardId: string | null } | null {
  const editor = view.cardEditor;
  const profile = editor && state.profiles.find((candidate) => candidate.id === editor.profileId);
  if (!editor || !profile) {
    platform().dialogs.alert(`Não foi possível ${action}: o perfil não existe mais neste aparelho.`);
    return null;
  }
  return { profile, cardId: editor.cardId };
}

/** "Salvar": a title is needed; the card is stored with the photo shown, and its favourite mark. */
export function saveCard(): void {
  if (!view.cardEditor) return;
  const label = fieldText('cardLabel').trim();
  if (!label) {
    platform().dialogs.alert('Digite o título.');
    return;
  }
  const edited = editedProfile('salvar o cartão');
  if (!edited) return;
  const { profile, cardId } = edited;
  const card = customCardFrom(
    cardId ?? newCustomCardId(),
    { label, speech: fieldText('cardSpeech'), category: fieldText('cardCategory'), emoji: fieldText('cardEmoji') },
    view.cardPhotoDraft,
  );
  storeCustomCard(profile, card, isTicked('cardFav', false));
  void finish(saveState());
}

/** "Excluir cartão", once confirmed: the card and every mention of it on the board and in the strip go. */
export function deleteCard(): void {
  const editor = view.cardEditor;
  if (!editor?.cardId) return;
  if (!platform().dialogs.confirm('Excluir este cartão?')) return;
  const edited = editedProfile('excluir o cartão');
  if (!edited || !edited.cardId) return;
  removeCustomCard(edited.profile, edited.cardId);
  view.phraseItems = withoutCard(view.phraseItems, edited.cardId);
  void finish(saveState());
}
