import { platform } from '../platform/platform';
import { runningApp, type App } from './app';
import { isModalOpen, requestCloseModal } from './modal';
import { isChildLocked } from './render';

/**
 * A layer of the screen that Back closes: a section of a tab, a lesson, a dialog. Each open
 * layer is one step of the history, so the browser's Back and the Android back button close
 * the top one, as the screen's own way back would.
 */
export interface BackLayer {
  /** Higher is on top: the one Back closes first. */
  order: number;
  isOpen(): boolean;
  /** Closes it, or goes one step back inside it, and draws the screen. */
  close(): void;
}

// The history entries the app added above its first one, as far as it knows.
let depth = 0;
// A step back the app took itself (a layer closed on screen): its return closes nothing.
let ownReturn = false;

const dialogLayer: BackLayer = {
  order: 100,
  isOpen: isModalOpen,
  // What the dialog's own "×" does: a sub-screen's leads back to the panel.
  close() {
    const own = document.querySelector<HTMLElement>('#modal-root .parent-dialog-close, #modal-root [data-close-modal]');
    if (own) own.click();
    else requestCloseModal();
  },
};

function openLayers(): BackLayer[] {
  return [dialogLayer, ...runningApp().backLayers].filter((layer) => layer.isOpen()).sort((a, b) => b.order - a.order);
}

/** Makes the history hold one step per open layer: a layer opened adds one, one closed on screen takes its step away. */
export function syncBackSteps(): void {
  if (ownReturn) return;
  const open = openLayers().length;
  const back = platform().back;
  if (open > depth) {
    while (depth < open) back.push(++depth);
  } else if (open < depth) {
    ownReturn = true;
    back.goBack(depth - open);
    depth = open;
  }
}

/** The person went back (or forth) in the history to an entry of this depth. */
function returned(reached: number): void {
  if (ownReturn) {
    ownReturn = false;
    depth = reached;
    syncBackSteps();
    return;
  }
  depth = reached;
  // One Back closes one layer; a layer that stays (a question answered "no") keeps its step.
  for (let open = openLayers(); open.length > reached; open = openLayers()) {
    const top = open[0];
    top.close();
    if (top.isOpen() && openLayers().length === open.length) break;
  }
  syncBackSteps();
}

/** The Android back button: one layer back, and at the first screen out of the app, unless a child is using it. */
function systemBack(): void {
  if (openLayers().length > 0) {
    platform().back.goBack(1);
    return;
  }
  if (!isChildLocked()) platform().back.leaveApp();
}

/**
 * Listens to the history and the back button, and keeps the history in step after every render
 * and dialog of this app; called once at start-up, after the features registered their layers.
 */
export function startBackNavigation(app: App): void {
  const back = platform().back;
  depth = back.depth();
  ownReturn = false;
  back.onReturn(returned);
  back.onSystemBack(systemBack);
  app.afterRender(syncBackSteps);
  app.onDialogOpened(syncBackSteps);
  app.onDialogClosed(syncBackSteps);
  syncBackSteps();
}
