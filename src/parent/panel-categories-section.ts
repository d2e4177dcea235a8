/*
 * Draws one checkbox per category and reads the ticked ones back into the profile's visible
 * categories. Drawing starts from the stored list; reading looks only at the boxes in the open
 * dialog, so edits stay on screen until the panel is saved.
 */
import type { App } from '../shell/app';
import { html, type SafeHtml } from '../shell/html';
import type { Profile, Settings } from '../state/types';
import { categories, listCategoryIds } from '../vocabulary/categories';
import { panelSectionHtml } from './panel-registry';
import { tickedValues } from './panel-widgets';

function categorySectionHtml(settings: Settings): SafeHtml {
  // A stored value that is not a list counts as empty, which draws every box unticked.
  const shown = new Set(Array.isArray(settings.visibleCategories) ? settings.visibleCategories : []);
  const listed = categories.filter((category) => !listCategoryIds.includes(category.id));
  return panelSectionHtml('panel-categories', 'Organização avançada de palavras', html`
    <p class="muted">Desmarque um grupo para tirar os cartões dele de todas as seções, do acesso rápido, dos favoritos e da busca da criança.</p>
    <div class="panel-check-grid">${listed.map(
      (category) => html`<label class="check"><input type="checkbox" data-visible-category="${category.id}"${shown.has(category.id) ? html` checked` : ''} />
        <span>${category.emoji} ${category.label}</span></label>`,
    )}</div>`);
}

/** The panel's section of categories shown in the advanced board. */
export function registerCategoriesSection(app: App): void {
  app.registerPanelSection({
    id: 'panel-categories',
    order: 40,
    html: (profile) => categorySectionHtml(profile.settings),
    // Replaces the whole list: an id without a ticked box is dropped, and no ticks at all store an
    // empty list.
    read: (profile: Profile) => {
      profile.settings.visibleCategories = tickedValues('data-visible-category');
    },
  });
}
