import { useFreshApp, type AppParts } from '../../../src/shell/app';
import { closeModal } from '../../../src/shell/modal';
import { renderApp } from '../../../src/shell/render';
import type { Feature } from '../../../src/shell/start';
import { registerShellHandlers } from '../../../src/shell/tabs';
import { initialViewState, view } from '../../../src/shell/view-state';
import { setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { normalizeState } from '../../../src/state/normalize';
import type { AppState } from '../../../src/state/types';

export interface MountOptions {
  features?: readonly Feature[];
  /** A stored document, loaded as start-up would; a fresh default document when left out. */
  doc?: unknown;
  /** Whether to draw the first screen; true unless told. */
  render?: boolean;
  /** Runs on the fresh app after the features registered, before the first screen (a test's own hook). */
  extend?: (app: AppParts) => void;
}

/** A fresh app with just the given features registered, as start-up does, and the document loaded. */
export function mountApp({ features = [], doc, render = true, extend }: MountOptions = {}): AppState {
  closeModal();
  const app = useFreshApp();
  registerShellHandlers(app);
  for (const feature of features) feature.register(app);
  extend?.(app);
  const state = doc === undefined ? createDefaultState() : normalizeState(structuredClone(doc));
  setState(state);
  Object.assign(view, initialViewState());
  document.body.innerHTML = '<div id="app"></div>';
  if (render) renderApp();
  return state;
}
