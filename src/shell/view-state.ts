import { runningApp } from './app';

/**
 * What the app holds while it runs and never stores; it starts afresh at every launch. The shell
 * owns the fields below; each feature adds its own next to its code:
 *
 *   declare module '../shell/view-state' { interface ViewState { phraseItems: Card[] } }
 *   registerViewFields({ phraseItems: [] });
 */
export interface ViewState {
  route: string;
  /** The short message shown in the live region, drawn by every render; '' when none. */
  toast: string;
  toastTimer: ReturnType<typeof setTimeout> | null;
}

type Fields = Partial<ViewState>;

// The features' fields are added by `registerViewFields` as their modules load.
// No route yet: the first render shows the first tab.
const shellFields = (): ViewState => ({ route: '', toast: '', toastTimer: null, dialog: null }) as ViewState;
const featureFields: (() => Fields)[] = [];

/** The one view state of the running app; changed in place by handlers. */
export const view: ViewState = shellFields();

/** Declares a feature's fields with their starting values (copied afresh at each start). */
export function registerViewFields<T extends Fields>(initial: T | (() => T)): void {
  const make = typeof initial === 'function' ? initial : () => structuredClone(initial);
  featureFields.push(make);
  Object.assign(view, make());
}

export function initialViewState(): ViewState {
  return Object.assign(shellFields(), ...featureFields.map((make) => make()));
}

/** When a feature's view must start afresh: another child chosen, or parent mode closed (`app.onViewReset`). */
export type ViewReset = 'profile' | 'lock';

export function resetView(kind: ViewReset): void {
  for (const reset of runningApp().viewResets.get(kind) ?? []) reset();
}

/** Starts the view afresh for another child; the current tab stays. */
export function resetChildView(): void {
  resetView('profile');
}
