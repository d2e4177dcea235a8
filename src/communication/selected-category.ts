import { onCorrectView } from '../shell/render';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';
import { listCategoryIds } from '../vocabulary/categories';

declare module '../shell/view-state' {
  interface ViewState {
    /** The area of cards chosen in the board editor. */
    selectedCategory: string;
  }
}

registerViewFields({ selectedCategory: 'favoritos' });

/** The chosen area of cards, kept only while it is one of the lists or a category switched on. */
export function registerSelectedCategory(): void {
  onCorrectView(() => {
    const categories = activeProfile().settings.visibleCategories;
    if (!listCategoryIds.includes(view.selectedCategory) && !categories.includes(view.selectedCategory)) view.selectedCategory = 'favoritos';
  });
}
