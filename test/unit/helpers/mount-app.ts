import { forgetBackLayers } from '../../../src/shell/back';
import { forgetPanelRegistrations } from '../../../src/parent/panel-registry';
import { forgetHandlers } from '../../../src/shell/events';
import { closeModal, forgetModalRegistrations } from '../../../src/shell/modal';
import { forgetRenderRegistrations, renderApp } from '../../../src/shell/render';
import { forgetRoutes } from '../../../src/shell/routes';
import type { Feature } from '../../../src/shell/start';
import { registerShellHandlers } from '../../../src/shell/tabs';
import { forgetViewResets, initialViewState, view } from '../../../src/shell/view-state';
import { forgetVisibilityListeners } from '../../../src/shell/visibility';
import { setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { normalizeState } from '../../../src/state/normalize';
import type { AppState } from '../../../src/state/types';

/** Forgets every route, handler, hook, panel section and tool that features registered. */
export function resetRegistrations(): void {
  closeModal();
  forgetHandlers();
  forgetRoutes();
  forgetRenderRegistrations();
  forgetModalRegistrations();
  forgetViewResets();
  forgetVisibilityListeners();
  forgetPanelRegistrations();
  forgetBackLayers();
}

export interface MountOptions {
  features?: readonly Feature[];
  /** A stored document, loaded as start-up would; a fresh default document when left out. */
  doc?: unknown;
  /** Whether to draw the first screen; true unless told. */
  render?: boolean;
}

/** A fresh screen with just the given features registered, as start-up does, and the document loaded. */
export function mountApp({ features = [], doc, render = true }: MountOptions = {}): AppState {
  resetRegistrations();
  registerShellHandlers();
  for (const feature of features) feature.register();
  const state = doc === undefined ? createDefaultState() : normalizeState(structuredClone(doc));
  setState(state);
  Object.assign(view, initialViewState());
  document.body.innerHTML = '<div id="app"></div>';
  if (render) renderApp();
  return state;
}
