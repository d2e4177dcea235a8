import { registerViewFields, view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';
import { listCategoryIds } from '../vocabulary/categories';
import type { App } from '../shell/app';

declare module '../shell/view-state' {
  interface ViewState {
    /** The area of cards chosen in the board editor. */
    selectedCategory: string;
  }
}

registerViewFields({ selectedCategory: 'favoritos' });

/** The chosen area of cards, kept only while it is one of the lists or a category switched on. */
export function registerSelectedCategory(app: App): void {
  app.onCorrectView(() => {
    const categories = activeProfile().settings.visibleCategories;
    if (!listCategoryIds.includes(view.selectedCategory) && !categories.includes(view.selectedCategory)) view.selectedCategory = 'favoritos';
  });
}
