import type { App } from '../shell/app';
import { html, type SafeHtml } from '../shell/html';
import { isDevicePicture } from '../shell/device-picture';
import { redrawModal } from '../shell/modal';
import { pickPhoto } from '../shell/photo-pick';
import { view } from '../shell/view-state';
import type { Gender, Profile } from '../state/types';
import { panelSectionHtml } from './panel-registry';
import { choiceOf, fieldText, optionsOf, photoButtonsHtml, selectHtml } from './panel-widgets';

/** The longest profile name the panel takes. */
export const profileNameMaxLength = 40;

export const genderOptions = optionsOf({
  unspecified: 'Não informar',
  boy: 'Menino',
  girl: 'Menina',
} satisfies Record<Gender, string>);

export const profilePhotoSide = 420;
export const profilePhotoQuality = 0.72;

function photoPreviewHtml(photo: string): SafeHtml {
  return isDevicePicture(photo)
    ? html`<img src="${photo}" alt="Foto do perfil" /><button type="button" class="btn" data-profile-photo-remove>Remover foto</button>`
    : html`<span class="muted">Sem foto — o emoji será usado.</span>`;
}

function profileSectionHtml(profile: Profile): SafeHtml {
  return panelSectionHtml('panel-profile', 'Perfil', html`
    <label class="field" for="profileName"><span>Nome do perfil</span>
      <input type="text" id="profileName" value="${profile.name}" maxlength="${profileNameMaxLength}" autocomplete="off" /></label>
    ${selectHtml('profileGender', 'Perfil da criança', genderOptions, profile.gender)}
    <label class="field" for="profileEmoji"><span>Emoji</span>
      <input type="text" id="profileEmoji" value="${profile.emoji}" maxlength="4" autocomplete="off" /></label>
    <div class="field" role="group" aria-labelledby="profilePhotoTitle"><span id="profilePhotoTitle">Foto do perfil</span>
      ${photoButtonsHtml('profilePhoto', 'profilePhotoGallery')}</div>
    <div class="profile-photo-preview" id="profilePhotoPreview">${photoPreviewHtml(view.profilePhotoDraft)}</div>`);
}

function readProfileSection(profile: Profile): void {
  profile.name = fieldText('profileName').trim() || profile.name;
  profile.gender = choiceOf<Gender>('profileGender', genderOptions, profile.gender);
  profile.emoji = fieldText('profileEmoji').trim() || profile.emoji;
  profile.photo = view.profilePhotoDraft;
}

/** A picked photo becomes the panel's pending photo; nothing is saved yet. An unreadable one changes nothing. */
async function pickProfilePhoto(input: HTMLInputElement): Promise<void> {
  const photo = await pickPhoto(input, profilePhotoSide, profilePhotoQuality);
  // The panel may have been closed or drawn again while the picture was read.
  if (photo === null || !document.getElementById('profilePhotoPreview')) return;
  view.profilePhotoDraft = photo;
  redrawModal();
}

/** The panel's section "Perfil": name, kind of child, emoji and photo. */
export function registerProfileSection(app: App): void {
  app.registerPanelSection({ id: 'panel-profile', title: 'Perfil', order: 10, html: profileSectionHtml, read: readProfileSection });
  // "Remover foto": the emoji is used once "Salvar ajustes" stores the change.
  app.onClick('data-profile-photo-remove', () => {
    view.profilePhotoDraft = '';
    redrawModal();
  }, { redraw: false });
  for (const field of ['id=profilePhoto', 'id=profilePhotoGallery']) {
    // The picture is read first; the dialog is drawn again once it is ready.
    app.onScreen('change', field, (input) => {
      if (input instanceof HTMLInputElement) void pickProfilePhoto(input);
    }, { redraw: false });
  }
}
