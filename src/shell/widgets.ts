import { emojiPictureHtml } from './card-visual';
import { platform } from '../platform/platform';
import type { Profile } from '../state/types';
import { html, type SafeHtml } from './html';
import { isDevicePicture } from './device-picture';

export type AvatarSize = 'header' | 'picker' | 'profile';

/** The profile's photo when it has one taken on the device, else its emoji (else 🧒). */
export function avatarHtml(profile: Pick<Profile, 'photo' | 'emoji'>, size: AvatarSize): SafeHtml {
  if (isDevicePicture(profile.photo) && profile.photo) {
    return html`<span class="avatar avatar-${size}"><img src="${profile.photo}" alt="" /></span>`;
  }
  return html`<span class="avatar avatar-${size}" aria-hidden="true">${emojiPictureHtml(profile.emoji || '🧒')}</span>`;
}

/** One labelled checkbox, the label after the box. */
export function checkboxHtml(id: string, label: string, checked: boolean): SafeHtml {
  return html`<label class="check" for="${id}"><input type="checkbox" id="${id}"${checked ? html` checked` : ''} /><span>${label}</span></label>`;
}

/** One light haptic tick; a device without haptics simply gives none. */
export function tapFeedback(): void {
  platform()
    .haptics.lightImpact()
    .catch(() => {});
}
