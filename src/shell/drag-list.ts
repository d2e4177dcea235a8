import type Sortable from 'sortablejs';
import { registerViewFields, view } from './view-state';

declare module './view-state' {
  interface ViewState {
    /** The one drag-and-drop list in use (the routine editor's or the board editor's). */
    dragList: Sortable | null;
  }
}
registerViewFields({ dragList: null });

/**
 * The settings of every drag list: a 160 ms animation, a 90 ms hold on touch only, 3 px of
 * movement during the hold to cancel. Sortable's own pointer tracking (`forceFallback`) is what
 * keeps the 3 px threshold: with the browser's native dragging Sortable lowers it to 1 px, divided
 * by the pixel ratio, so on a phone the least tremble of the finger during the hold cancels the drag.
 */
export const dragListOptions = {
  animation: 160,
  delay: 90,
  delayOnTouchOnly: true,
  touchStartThreshold: 3,
  forceFallback: true,
} as const;

// The drag library is needed only by the editors: it loads with the first one opened, not with the
// child's first screen.
let library: Promise<typeof Sortable> | null = null;
let wanted: HTMLElement | null = null;

function loadLibrary(): Promise<typeof Sortable> {
  library ??= import('sortablejs').then((module) => module.default);
  return library;
}

/**
 * The drag list over `list`, with the shared settings and the list's own: kept when it is over
 * this very element already, otherwise the one in use is destroyed first. No list, no drag list.
 * The first one waits for the library; the move buttons work meanwhile.
 */
export function keepDragList(list: HTMLElement | null, options: Sortable.Options): void {
  if (list && view.dragList?.el === list) return;
  dropDragList();
  wanted = list;
  if (!list) return;
  void loadLibrary().then(
    (Library) => {
      if (wanted !== list || !list.isConnected || view.dragList) return;
      view.dragList = Library.create(list, { ...dragListOptions, ...options });
    },
    () => {
      // Without the library the rows still move by their buttons; the next editor tries again.
      library = null;
    },
  );
}

/** Destroys the drag list in use, if any. */
export function dropDragList(): void {
  wanted = null;
  view.dragList?.destroy();
  view.dragList = null;
}
