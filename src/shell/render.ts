import { activeProfile, state } from '../state/app-state';
import { runningApp } from './app';
import { bindScreenEvents, type Redraw } from './events';
import { html, type SafeHtml } from './html';
import { dialogDrawn, dialogHtml } from './modal';
import { morphInto } from './morph';
import { correctedRoute, routeBody, shownRoutes } from './routes';
import { toastHtml } from './toast';
import { view } from './view-state';
import { emojiPictureHtml } from './card-visual';
import { avatarHtml } from './widgets';

export const tagline = 'Cartões que dão voz';

/** Child mode in force: the profile's child mode is on and parent mode is closed. */
export function isChildLocked(): boolean {
  return activeProfile().settings.childMode && !state.parentUnlocked;
}

/** Alias of `isChildLocked`, read as a condition: `if (childLocked())`. */
export const childLocked = isChildLocked;

export function navButtonHtml(route: string, icon: string, label: string): SafeHtml {
  const active = view.route === route;
  return html`<button type="button" class="tab${active ? ' active' : ''}" data-route="${route}"${active ? html` aria-current="page"` : ''}>
    ${emojiPictureHtml(icon, 'tab-icon')}<span class="tab-label">${label.split('/').map((part, i) => (i === 0 ? part : html`/<wbr>${part}`))}</span>
  </button>`;
}

export function renderRoute(): SafeHtml {
  return routeBody(view.route);
}

/**
 * The header's way into parent mode says which mode is open: the lock of child mode, the open
 * lock with its word while the adult is in parent mode, the gear when there is no child mode.
 */
export function parentButtonHtml(locked: boolean, unlocked: boolean): SafeHtml {
  if (locked)
    return html`<button type="button" class="parent-button parent-lock" data-action="parent" aria-label="Modo criança: segure para abrir o modo responsável">${emojiPictureHtml('🔒')}</button>`;
  if (unlocked)
    return html`<button type="button" class="parent-button parent-open" data-action="parent" aria-label="Modo responsável aberto">${emojiPictureHtml('🔓')}<span class="parent-button-word" aria-hidden="true">Responsável</span></button>`;
  return html`<button type="button" class="parent-button" data-action="parent" aria-label="Modo responsável">${emojiPictureHtml('⚙️')}</button>`;
}

function headerHtml(): SafeHtml {
  const profile = activeProfile();
  const locked = isChildLocked();
  return html`<header class="app-header">
    <button type="button" class="profile-chip" data-action="profiles"${locked ? html` disabled` : ''}>
      ${avatarHtml(profile, 'header')}
      <span class="profile-chip-text"><span class="profile-name">${profile.name}</span>
      <span class="profile-hint">${locked ? 'perfil ativo' : 'trocar'}</span></span>
    </button>
    <div class="brand"><span class="brand-name"><span class="brand-dot" aria-hidden="true">●</span> Falarim</span>
      <span class="brand-tagline">${tagline}</span>${runningApp().headerMarks.map((mark) => mark())}</div>
    ${parentButtonHtml(locked, state.parentUnlocked)}
  </header>`;
}

function correctView(): void {
  for (const correction of runningApp().corrections) correction();
  view.route = correctedRoute(view.route, activeProfile(), isChildLocked());
}

function applyPageClasses(): void {
  const settings = activeProfile().settings;
  const page = document.documentElement;
  page.style.setProperty('--cols', String(settings.columns));
  const classes: Record<string, boolean> = {
    'large-text': !!settings.largeText,
    'high-contrast': !!settings.highContrast,
    'hide-labels': !settings.showLabels,
    'child-mode': isChildLocked(),
  };
  for (const [name, on] of Object.entries(classes)) page.classList.toggle(name, on);
}

let pendingRender: { cancel(): void } | null = null;

function beforeNextFrame(task: () => void): { cancel(): void } {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    const frame = requestAnimationFrame(task);
    return { cancel: () => cancelAnimationFrame(frame) };
  }
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
}

/**
 * One render in the next frame. Work that comes within one frame (several taps) shares it, and the
 * tap's own effects (speech) reach the platform before the screen is drawn.
 */
export function requestRender(): void {
  if (pendingRender) return;
  pendingRender = beforeNextFrame(() => {
    pendingRender = null;
    renderApp();
  });
}

/** Draws the header alone again (a mark that came or went), leaving an open dialog as it is. */
export function redrawHeader(): void {
  const header = document.querySelector('#app > .app-header');
  if (header) morphInto(header, headerHtml().value);
}

let drawingFirstView = false;
let screenIsPartial = false;

/**
 * True while the first view of a screen is drawn (after start-up, or on a change of view such as
 * a section opened): a screen may leave out what lies below it (the home keeps its quick words, a
 * section its first row of cards), so that the child's words are painted sooner. The rest is
 * drawn right after that paint; until then the body is marked busy (`aria-busy`).
 */
export function isFirstView(): boolean {
  return drawingFirstView;
}

/** Whether the screen on display is a first view whose rest is drawn in the next frame. */
export function isScreenPartial(): boolean {
  return screenIsPartial;
}

/** A render of a new view: its first view at once, the whole screen in the frame after. */
export function renderFirstView(): void {
  drawingFirstView = true;
  try {
    renderApp();
  } finally {
    drawingFirstView = false;
  }
  // The timer set in the frame's callback runs once that frame is painted.
  beforeNextFrame(() => setTimeout(completeFirstView, 0));
}

/**
 * Draws the rest of the screen into the body alone: a dialog opened meanwhile (a stored
 * document that could not be read) stays as it is. A full render since then did it already.
 */
function completeFirstView(): void {
  if (!screenIsPartial || pendingRender) return;
  screenIsPartial = false;
  const main = document.getElementById('main');
  if (!main) return;
  morphInto(main, html`<main id="main" class="app-main">${renderRoute()}</main>`.value);
  afterDrawing();
}

/** Rebuilds the whole screen from the state and the view state. */
export function renderApp(): void {
  const root = document.getElementById('app');
  if (!root) return;
  pendingRender?.cancel();
  pendingRender = null;
  pendingParts.clear();
  screenIsPartial = drawingFirstView;
  renders++;
  correctView();
  applyPageClasses();
  const tabList = shownRoutes(activeProfile(), isChildLocked());
  const screen = html`<div id="app" class="app">
    ${headerHtml()}
    <main id="main" class="app-main"${drawingFirstView ? html` aria-busy="true"` : ''}>${renderRoute()}</main>
    <nav class="tab-bar tabs-${tabList.length}" aria-label="Seções do aplicativo">
      ${tabList.map((tab) => navButtonHtml(tab.id, tab.icon, tab.label))}
    </nav>
    <div id="modal-root">${dialogHtml()}</div>
    <div id="toast-root" class="toast-root" role="status" aria-live="polite">${toastHtml()}</div>
  </div>`;
  morphInto(root, screen.value);
  bindScreenEvents(root, screenRedraw);
  dialogDrawn(root);
  afterDrawing();
}

function afterDrawing(): void {
  for (const task of runningApp().afterRenderTasks) task();
}

/**
 * Draws parts of the screen again in the next frame instead of the whole screen (a card tap: the
 * sentence strip): each element with that id is morphed into its new markup, then the tasks of
 * `afterRender` run. A full render asked for meanwhile draws them too; a part that is not on
 * screen is left out.
 */
export function requestPartRedraw(id: string, markup: () => SafeHtml): void {
  pendingParts.set(id, markup);
  if (pendingParts.size > 1) return;
  beforeNextFrame(() => {
    const parts = [...pendingParts];
    pendingParts.clear();
    if (pendingRender || parts.length === 0) return;
    for (const [partId, partMarkup] of parts) {
      const element = document.getElementById(partId);
      if (element) morphInto(element, partMarkup().value);
    }
    afterDrawing();
  });
}

const pendingParts = new Map<string, () => SafeHtml>();
let renders = 0;

/** What the dispatcher needs to draw again after a handled event. */
const screenRedraw: Redraw = { count: () => renders, request: () => requestRender() };

/** Binds the dispatcher to a root drawn by something else than `renderApp` (a bare test page). */
export function bindScreen(root: HTMLElement): void {
  bindScreenEvents(root, screenRedraw);
}
