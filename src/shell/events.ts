/**
 * One dispatcher for the whole screen. Features register handlers on the app (`app.onClick`),
 * keyed by the data attribute that tags their controls; the dispatcher listens on the app root,
 * so handlers survive every redraw without being attached again. After a handled click, change
 * or submit the screen is drawn again in the next frame, unless the handler drew it itself or
 * said it only touches the page.
 */
import { runningApp, type EventName, type Registration } from './app';

export type { EventName, ScreenHandler } from './app';

function matches(element: Element, registration: Registration): boolean {
  if (!element.hasAttribute(registration.attribute)) return false;
  return registration.action === null || element.getAttribute(registration.attribute) === registration.action;
}

export interface Redraw {
  /** How many full renders ran so far. */
  count(): number;
  /** A full render in the next frame. */
  request(): void;
}

function dispatch(root: HTMLElement, name: EventName, event: Event, redraw: Redraw): void {
  const list = runningApp().handlers.get(name);
  if (!list) return;
  for (let node = event.target as Element | null; node && node !== root.parentElement; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.matches(':disabled')) return;
    for (const registration of list) {
      if (matches(node, registration)) {
        const before = redraw.count();
        registration.handler(node, node.getAttribute(registration.attribute) ?? '', event);
        if (registration.redraw && redraw.count() === before) redraw.request();
        return;
      }
    }
  }
}

const listening = new WeakSet<HTMLElement>();

/** Listens on the root once; handlers registered later are found by the same listeners. */
export function bindScreenEvents(root: HTMLElement, redraw: Redraw): void {
  if (listening.has(root)) return;
  listening.add(root);
  const names: EventName[] = ['click', 'change', 'input', 'submit', 'pointerdown', 'pointerup', 'pointercancel', 'keydown', 'keyup'];
  for (const name of names) root.addEventListener(name, (event) => dispatch(root, name, event, redraw));
  // pointerleave does not bubble; it is seen on the way down.
  root.addEventListener('pointerleave', (event) => dispatch(root, 'pointerleave', event, redraw), true);
}
