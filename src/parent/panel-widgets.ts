import { emojiPictureHtml } from '../shell/card-visual';
import { html, type SafeHtml } from '../shell/html';
import { morphInto } from '../shell/morph';

export type Option = readonly [value: string, text: string];

/** The choices of a setting in the order shown: a label for each value of its row, no more. */
export const optionsOf = <K extends string>(labels: Record<K, string>): readonly Option[] => Object.entries<string>(labels);

export function selectHtml(id: string, label: string, options: readonly Option[], selected: unknown): SafeHtml {
  const wanted = String(selected);
  return html`<label class="field" for="${id}"><span>${label}</span>
    <select id="${id}">${options.map(
      ([value, text]) => html`<option value="${value}"${value === wanted ? html` selected` : ''}>${text}</option>`,
    )}</select></label>`;
}

/** A button that opens a file field; `camera` asks for the rear camera where the device has one. */
export function fileButtonHtml(id: string, label: string, accept: string, camera = false): SafeHtml {
  return html`<label class="btn file-button" for="${id}">${label}
    <input type="file" id="${id}" class="visually-hidden" accept="${accept}"${camera ? html` capture="environment"` : ''} /></label>`;
}

/**
 * The two ways to a photo: "📷 Tirar foto" opens the camera; "🖼️ Escolher imagem" takes any
 * picture already on the device (a photo of the grandmother in the gallery).
 */
export function photoButtonsHtml(cameraId: string, galleryId: string): SafeHtml {
  return html`<div class="photo-buttons">${fileButtonHtml(cameraId, '📷 Tirar foto', 'image/*', true)}${fileButtonHtml(galleryId, '🖼️ Escolher imagem', 'image/*')}</div>`;
}

function emojiPreviewHtml(id: string, emoji: string): SafeHtml {
  return html`<span class="emoji-field-preview" id="${id}Preview">${emojiPictureHtml(emoji.trim(), 'emoji-field-picture')}</span>`;
}

/** The field where the adult writes an emoji, with the picture the child will see beside it. */
export function emojiFieldHtml(id: string, value: string, maxLength: number): SafeHtml {
  return html`<label class="field" for="${id}"><span>Emoji</span>
    <span class="emoji-field"><input type="text" id="${id}" value="${value}" maxlength="${maxLength}" autocomplete="off" />${emojiPreviewHtml(id, value)}</span></label>`;
}

/** The picture beside an emoji field follows what is typed. */
export function refreshEmojiPreview(input: HTMLInputElement): void {
  const preview = document.getElementById(`${input.id}Preview`);
  if (preview) morphInto(preview, emojiPreviewHtml(input.id, input.value).value);
}

export function formControl(id: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
    ? element
    : null;
}

export function fieldText(id: string): string {
  return formControl(id)?.value ?? '';
}

/** The list's value when it is one of its options, else the stored one. */
export function choiceOf<T extends string>(id: string, options: readonly Option[], stored: T): T {
  const value = formControl(id)?.value;
  return value !== undefined && options.some(([option]) => option === value) ? (value as T) : stored;
}

export function isTicked(id: string, stored: boolean): boolean {
  const box = formControl(id);
  return box instanceof HTMLInputElement ? box.checked : stored;
}

/** The values of the ticked boxes carrying `attribute` in the open dialog, once each. */
export function tickedValues(attribute: string): string[] {
  const ids = [...document.querySelectorAll<HTMLInputElement>(`#modal-root input[${attribute}]`)]
    .filter((box) => box.checked)
    .map((box) => box.getAttribute(attribute) ?? '');
  return ids.filter((id, index) => id !== '' && ids.indexOf(id) === index);
}
