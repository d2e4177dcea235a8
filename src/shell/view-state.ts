import type { Card } from '../vocabulary/types';

/** What the app holds while it runs and never stores; it starts afresh at every launch. */
export interface ViewState {
  route: string;
  selectedCategory: string;
  phraseItems: Card[];
  cardPhotoDraft: string;
  profilePhotoDraft: string;
  timerInterval: ReturnType<typeof setInterval> | null;
  wakeLock: { release(): Promise<void> } | null;
  toastTimer: ReturnType<typeof setTimeout> | null;
  boardDraft: unknown;
  dragList: { destroy(): void } | null;
  modelingMode: boolean;
  openSectionId: string | null;
  showAllSituations: boolean;
  kioskAutoStartTried: boolean;
  openModuleId: string | null;
  lessonIndex: number;
}

export function initialViewState(): ViewState {
  return {
    route: 'comunicacao',
    selectedCategory: 'favoritos',
    phraseItems: [],
    cardPhotoDraft: '',
    profilePhotoDraft: '',
    timerInterval: null,
    wakeLock: null,
    toastTimer: null,
    boardDraft: null,
    dragList: null,
    modelingMode: false,
    openSectionId: null,
    showAllSituations: false,
    kioskAutoStartTried: false,
    openModuleId: null,
    lessonIndex: 0,
  };
}

/** The one view state of the running app; changed in place by handlers. */
export const view: ViewState = initialViewState();

/** Starts the view afresh for another child; the current tab stays. */
export function resetChildView(): void {
  Object.assign(view, {
    phraseItems: [],
    modelingMode: false,
    openSectionId: null,
    showAllSituations: false,
    openModuleId: null,
    lessonIndex: 0,
    kioskAutoStartTried: false,
  });
}
