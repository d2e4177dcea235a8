import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { openModal } from '../shell/modal';
import { isChildLocked } from '../shell/render';
import { resetChildView } from '../shell/view-state';
import { avatarHtml } from '../shell/widgets';
import { state } from '../state/app-state';
import { createProfile, newId } from '../state/defaults';
import { saveState } from '../state/persistence';
import { parentDialogHtml } from './parent-dialog';
import type { App } from '../shell/app';
import { finish } from '../shell/finish';

function profilePickerHtml(): SafeHtml {
  return parentDialogHtml('Escolher perfil', 'profile-picker', html`<div class="profile-choices">${state.profiles.map((profile) => {
      const active = profile.id === state.activeProfileId;
      return html`<button type="button" class="profile-choice${active ? ' active' : ''}" data-pick-profile="${profile.id}"${active ? html` aria-current="true"` : ''}>
        ${avatarHtml(profile, 'picker')}<span class="profile-choice-name">${profile.name}</span>${active && html`<span class="profile-choice-mark"> ✓</span>`}
      </button>`;
    })}</div>
    ${state.parentUnlocked && html`<button type="button" class="btn btn-primary btn-block" data-add-profile>+ Adicionar perfil</button>`}`);
}

/** The profile chip: anyone may switch profiles, only the adult may add one; nothing in child mode. */
export function openProfilePicker(): void {
  if (isChildLocked()) return;
  openModal({ label: 'Escolher perfil', body: profilePickerHtml });
}

/** Makes a profile active; the view of the previous child starts afresh, also for the same profile. */
function pickProfile(profileId: string): void {
  if (!state.profiles.some((profile) => profile.id === profileId)) return;
  state.activeProfileId = profileId;
  resetChildView();
  void finish(saveState());
}

/** "+ Adicionar perfil": the new profile becomes active; the sentence strip and the view stay. */
function addProfile(): void {
  if (!state.parentUnlocked) return;
  const name = (platform().dialogs.prompt('Nome do novo perfil:') ?? '').trim();
  if (name === '') return;
  const profile = createProfile(newId('p'), name, '🧒');
  state.profiles.push(profile);
  state.activeProfileId = profile.id;
  void finish(saveState({ adult: true }));
}

export function registerProfilePicker(app: App): void {
  app.onClick('data-action=profiles', () => openProfilePicker());
  app.onClick('data-pick-profile', (_button, profileId) => pickProfile(profileId));
  app.onClick('data-add-profile', () => addProfile());
}
