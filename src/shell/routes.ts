import type { Profile } from '../state/types';
import { runningApp } from './app';
import { html, type SafeHtml } from './html';

/** Where a tab sits in the tab bar and when it is offered. */
export interface TabPlace {
  id: string;
  icon: string;
  label: string;
  /** Position in the tab bar, low to high. */
  order: number;
  /** Whether the tab is offered to this profile in this lock state; always when left out. */
  shown?: (profile: Profile, locked: boolean) => boolean;
}

/** A tab of the app: where it sits in the tab bar, when it is offered, and what it draws. */
export interface Route extends TabPlace {
  body: () => SafeHtml;
  /** A tab whose feature's code has not come yet: its feature's own registration takes its place. */
  pending?: boolean;
  /** What a press on its tab does besides showing it (the communication tab goes back to its home). */
  onTabPressed?: () => void;
}

const routes = () => runningApp().routes;

/** The tabs offered now, in tab bar order. */
export function shownRoutes(profile: Profile, locked: boolean): Route[] {
  return [...routes().values()].filter((route) => route.shown?.(profile, locked) ?? true).sort((a, b) => a.order - b.order);
}

/** The route to draw: the wanted one while it is offered, else the first tab. */
export function correctedRoute(wanted: string, profile: Profile, locked: boolean): string {
  const shown = shownRoutes(profile, locked);
  if (shown.some((route) => route.id === wanted)) return wanted;
  return shown[0]?.id ?? wanted;
}

export function findRoute(id: string): Route | undefined {
  return routes().get(id);
}

/** The body of a tab; a route nobody registered shows an empty screen. */
export function routeBody(id: string): SafeHtml {
  const route = routes().get(id);
  return route ? route.body() : html`<section class="screen"></section>`;
}
