import morphdom from 'morphdom';
import { activeProfile, state } from '../state/app-state';
import { listCategoryIds } from '../vocabulary/categories';
import { bindScreenEvents } from './events';
import { html, type SafeHtml } from './html';
import { routeBody } from './routes';
import { view } from './view-state';
import { avatarHtml } from './widgets';

export const tagline = 'Cartões que dão voz';

interface Tab {
  route: string;
  icon: string;
  label: string;
}

/** Child mode in force: the profile's child mode is on and parent mode is closed. */
export function isChildLocked(): boolean {
  return activeProfile().settings.childMode && !state.parentUnlocked;
}

/** Alias of `isChildLocked`, read as a condition: `if (childLocked())`. */
export const childLocked = isChildLocked;

/** Screen work that runs after every render, beside the handlers (wake lock, device lock). */
const renderEffects: (() => void)[] = [];
export function onRendered(effect: () => void): void {
  renderEffects.push(effect);
}

export function navButtonHtml(route: string, icon: string, label: string): SafeHtml {
  const active = view.route === route;
  return html`<button type="button" class="tab${active ? ' active' : ''}" data-route="${route}"${active ? html` aria-current="page"` : ''}>
    <span class="tab-icon" aria-hidden="true">${icon}</span><span class="tab-label">${label.split('/').map((part, i) => (i === 0 ? part : html`/<wbr>${part}`))}</span>
  </button>`;
}

function tabs(): Tab[] {
  const profile = activeProfile();
  const list: Tab[] = [{ route: 'comunicacao', icon: '💬', label: 'Comunicar' }];
  if (profile.settings.showLearnTab) list.push({ route: 'aprender', icon: '🌱', label: 'Aprender' });
  list.push({ route: 'rotina', icon: '🗓️', label: 'Rotina' }, { route: 'agora', icon: '⏭️', label: 'Agora/Depois' });
  if (!isChildLocked()) list.push({ route: 'perfil', icon: '👤', label: 'Perfil' });
  return list;
}

export function renderRoute(): SafeHtml {
  return routeBody(view.route);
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
      <span class="brand-tagline">${tagline}</span></div>
    <button type="button" class="parent-button${locked ? ' parent-lock' : ''}" data-action="parent" aria-label="Modo responsável">
      <span aria-hidden="true">${locked ? '🔒' : '⚙️'}</span>
    </button>
  </header>`;
}

function correctView(): void {
  const profile = activeProfile();
  const settings = profile.settings;
  if (!state.parentUnlocked) view.modelingMode = false;
  const categories = Array.isArray(settings.visibleCategories) ? settings.visibleCategories : [];
  if (!listCategoryIds.includes(view.selectedCategory) && !categories.includes(view.selectedCategory)) {
    view.selectedCategory = 'favoritos';
  }
  if (isChildLocked() && view.route === 'perfil') view.route = 'comunicacao';
  if (!settings.showLearnTab && view.route === 'aprender') view.route = 'comunicacao';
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

/** Rebuilds the whole screen from the state and the view state. */
export function renderApp(): void {
  const root = document.getElementById('app');
  if (!root) return;
  correctView();
  applyPageClasses();
  const tabList = tabs();
  const screen = html`<div id="app" class="app">
    ${headerHtml()}
    <main id="main" class="app-main">${renderRoute()}</main>
    <nav class="tab-bar tabs-${tabList.length}" aria-label="Seções do aplicativo">
      ${tabList.map((tab) => navButtonHtml(tab.route, tab.icon, tab.label))}
    </nav>
    <div id="modal-root"></div>
    <div id="toast-root" class="toast-root" role="status" aria-live="polite"></div>
  </div>`;
  // Morphing keeps the elements that did not change, so focus and scroll positions survive.
  morphdom(root, screen.value, {
    onBeforeElUpdated: (from, to) => {
      // A picture that already finished loading keeps its mark; it will not load again.
      if (from instanceof HTMLImageElement && from.getAttribute('src') === to.getAttribute('src')) {
        for (const mark of ['loaded', 'missing']) if (from.classList.contains(mark)) to.classList.add(mark);
      }
      return !from.isEqualNode(to);
    },
  });
  bindScreenEvents(root);
  for (const effect of renderEffects) effect();
}
