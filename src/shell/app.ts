import type { Profile } from '../state/types';
import type { BackLayer } from './back';
import type { SafeHtml } from './html';
import type { Route } from './routes';
import type { ViewReset } from './view-state';

export type EventName = 'click' | 'change' | 'input' | 'submit' | 'pointerdown' | 'pointerup' | 'pointercancel' | 'pointerleave' | 'keydown' | 'keyup';

export type ScreenHandler = (element: HTMLElement, value: string, event: Event) => void;

export interface HandlerOptions {
  /**
   * Whether the screen is drawn again after the handler ran; true for clicks, changes and
   * submits unless told. A handler that only touches the page (a label, a class, speech) says false.
   */
  redraw?: boolean;
  /**
   * Matched before the handlers registered without it, whenever it was registered: a control that
   * carries another feature's key too (a core cell is also a card) says which of the two it is.
   */
  first?: boolean;
}

export interface Registration {
  /** A data attribute ("data-card"), or "data-action=NAME" for one action. */
  key: string;
  attribute: string;
  action: string | null;
  handler: ScreenHandler;
  redraw: boolean;
  first: boolean;
}

/** A section of the parent panel: where it sits, what it draws for a profile, how its fields are read back. */
export interface PanelSection {
  /** Also the id of the section's heading, which the panel's menu jumps to. */
  id: string;
  /** The section's name in the panel's menu. */
  title: string;
  order: number;
  html: (profile: Profile) => SafeHtml | '';
  /** Called by "Salvar ajustes" with the profile the panel was drawn for, the form still on screen. */
  read?: (profile: Profile) => void;
}

/** A button of the parent panel. Its button carries `data-{id}`; `press` is that button's click. */
export interface PanelTool {
  id: string;
  place: 'actions' | 'sharing';
  order: number;
  html: (profile: Profile) => SafeHtml;
  press?: ScreenHandler;
  /**
   * The tool works on what is stored and leaves the panel on screen (a backup, a share): the
   * panel's unsaved edits stay without a question. Any other tool asks before they go.
   */
  staysInPanel?: boolean;
  /** The press draws all it changes itself (it opens a dialog of its own): no render of the screen follows. */
  drawsItself?: boolean;
}

/** What a feature registers, handed to its `register(app)`. */
export interface App {
  /** A tab: position in the tab bar, when it is offered, its body. */
  registerRoute(route: Route): void;
  /** A handler keyed by the data attribute that tags its controls; the order of registration is the order of matching (see `first`). */
  onScreen(event: EventName, key: string, handler: ScreenHandler, options?: HandlerOptions): void;
  /** A click on a control carrying `data-action` NAME, the data attribute, or an id (`id=rate`). */
  onClick(key: string, handler: ScreenHandler, options?: HandlerOptions): void;
  /** A correction of the view state made before every render (a tab that is gone, a flag that no longer holds). */
  onCorrectView(correction: () => void): void;
  /** Work on the fresh screen after every render: values of choice lists, gestures, wake lock. */
  afterRender(task: () => void): void;
  /** A small mark in the header beside the brand (for example a save that did not land). */
  registerHeaderMark(mark: () => SafeHtml | ''): void;
  /** Work done whenever a dialog goes (drafts of pictures that must not outlive their dialog). */
  onDialogClosed(hook: () => void): void;
  /** Work done whenever a dialog is opened (the history step that Back undoes). */
  onDialogOpened(hook: () => void): void;
  /** A layer of the screen that Back closes (a section of a tab, a lesson), one history step while open. */
  registerBackLayer(layer: BackLayer): void;
  /** What starts afresh for another child ('profile') or once parent mode closes ('lock'). */
  onViewReset(kind: ViewReset, reset: () => void): void;
  /** Work to do when the app is hidden or shown again (relock, wake lock). */
  onVisibilityChange(listener: (hidden: boolean) => void): void;
  registerPanelSection(section: PanelSection): void;
  registerPanelTool(tool: PanelTool): void;
}

/** The app with what was registered on it, read by the shell. */
export interface AppParts extends App {
  readonly routes: ReadonlyMap<string, Route>;
  readonly handlers: ReadonlyMap<EventName, readonly Registration[]>;
  readonly corrections: readonly (() => void)[];
  readonly afterRenderTasks: readonly (() => void)[];
  readonly headerMarks: readonly (() => SafeHtml | '')[];
  readonly dialogClosedHooks: readonly (() => void)[];
  readonly dialogOpenedHooks: readonly (() => void)[];
  readonly backLayers: readonly BackLayer[];
  readonly viewResets: ReadonlyMap<ViewReset, readonly (() => void)[]>;
  readonly visibilityListeners: readonly ((hidden: boolean) => void)[];
  readonly panelSections: ReadonlyMap<string, PanelSection>;
  readonly panelTools: ReadonlyMap<string, PanelTool>;
}

function addOnce<T>(map: Map<string, T>, id: string, item: T, what: string): void {
  if (map.has(id)) throw new Error(`${what} "${id}" registrado duas vezes`);
  map.set(id, item);
}

const redrawnByDefault: readonly EventName[] = ['click', 'change', 'submit'];

/** A fresh app with nothing registered. */
export function createApp(): AppParts {
  const routes = new Map<string, Route>();
  const handlers = new Map<EventName, Registration[]>();
  const corrections: (() => void)[] = [];
  const afterRenderTasks: (() => void)[] = [];
  const headerMarks: (() => SafeHtml | '')[] = [];
  const dialogClosedHooks: (() => void)[] = [];
  const dialogOpenedHooks: (() => void)[] = [];
  const backLayers: BackLayer[] = [];
  const viewResets = new Map<ViewReset, (() => void)[]>();
  const visibilityListeners: ((hidden: boolean) => void)[] = [];
  const panelSections = new Map<string, PanelSection>();
  const panelTools = new Map<string, PanelTool>();

  const app: AppParts = {
    routes, handlers, corrections, afterRenderTasks, headerMarks, dialogClosedHooks, dialogOpenedHooks, backLayers, viewResets, visibilityListeners, panelSections, panelTools,
    registerRoute(route) {
      if (routes.get(route.id)?.pending && !route.pending) routes.delete(route.id);
      addOnce(routes, route.id, route, 'Aba');
    },
    onScreen(event, key, handler, options = {}) {
      const list = handlers.get(event) ?? [];
      // A second handler for one key would never be reached: the first one matches.
      if (list.some((registration) => registration.key === key)) throw new Error(`Controle "${key}" (${event}) registrado duas vezes`);
      const [attribute, action = null] = key.split('=');
      const registration = { key, attribute, action, handler, redraw: options.redraw ?? redrawnByDefault.includes(event), first: options.first ?? false };
      if (registration.first) list.splice(list.filter((earlier) => earlier.first).length, 0, registration);
      else list.push(registration);
      handlers.set(event, list);
    },
    onClick: (key, handler, options) => app.onScreen('click', key, handler, options),
    onCorrectView: (correction) => void corrections.push(correction),
    afterRender: (task) => void afterRenderTasks.push(task),
    registerHeaderMark: (mark) => void headerMarks.push(mark),
    onDialogClosed: (hook) => void dialogClosedHooks.push(hook),
    onDialogOpened: (hook) => void dialogOpenedHooks.push(hook),
    registerBackLayer: (layer) => void backLayers.push(layer),
    onViewReset: (kind, reset) => void viewResets.set(kind, [...(viewResets.get(kind) ?? []), reset]),
    onVisibilityChange: (listener) => void visibilityListeners.push(listener),
    registerPanelSection: (section) => addOnce(panelSections, section.id, section, 'Seção do painel'),
    registerPanelTool(tool) {
      addOnce(panelTools, tool.id, tool, 'Ferramenta do painel');
      if (tool.press) app.onClick(`data-${tool.id}`, tool.press, { redraw: !tool.drawsItself });
    },
  };
  return app;
}

let running: AppParts = createApp();

/** The app that is running (start-up, or a test's fresh app). */
export function runningApp(): AppParts {
  return running;
}

/** Makes a fresh app the running one; what the previous app registered is gone with it. */
export function useFreshApp(): AppParts {
  running = createApp();
  return running;
}
