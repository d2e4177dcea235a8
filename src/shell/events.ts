/**
 * One dispatcher for the whole screen. Features register handlers keyed by the data attribute
 * that tags their controls; the dispatcher listens on the app root, so handlers survive every
 * redraw without being attached again.
 */
export type ScreenHandler = (element: HTMLElement, value: string, event: Event) => void;

interface Registration {
  /** A data attribute ("data-card"), or "data-action=NAME" for one action. */
  key: string;
  attribute: string;
  action: string | null;
  handler: ScreenHandler;
}

type EventName = 'click' | 'change' | 'input' | 'submit' | 'pointerdown' | 'pointerup' | 'pointercancel' | 'pointerleave' | 'keydown' | 'keyup';

const registrations = new Map<EventName, Registration[]>();

/** Registers a handler; the order of registration is the order in which controls are matched. */
export function onScreen(event: EventName, key: string, handler: ScreenHandler): void {
  const [attribute, action = null] = key.split('=');
  const list = registrations.get(event) ?? [];
  list.push({ key, attribute, action, handler });
  registrations.set(event, list);
}

/** Shorthand for a click on a control carrying `data-action` NAME or the given data attribute. */
export function onClick(key: string, handler: ScreenHandler): void {
  onScreen('click', key, handler);
}

export function forgetHandlers(): void {
  registrations.clear();
}

function matches(element: Element, registration: Registration): boolean {
  if (!element.hasAttribute(registration.attribute)) return false;
  return registration.action === null || element.getAttribute(registration.attribute) === registration.action;
}

function dispatch(root: HTMLElement, name: EventName, event: Event): void {
  const list = registrations.get(name);
  if (!list) return;
  for (let node = event.target as Element | null; node && node !== root.parentElement; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.matches(':disabled')) return;
    for (const registration of list) {
      if (matches(node, registration)) {
        registration.handler(node, node.getAttribute(registration.attribute) ?? '', event);
        return;
      }
    }
  }
}

const listening = new WeakSet<HTMLElement>();

/** Listens on the root once; handlers registered later are found by the same listeners. */
export function bindScreenEvents(root: HTMLElement): void {
  if (listening.has(root)) return;
  listening.add(root);
  const names: EventName[] = ['click', 'change', 'input', 'submit', 'pointerdown', 'pointerup', 'pointercancel', 'keydown', 'keyup'];
  for (const name of names) root.addEventListener(name, (event) => dispatch(root, name, event));
  // pointerleave does not bubble; it is seen on the way down.
  root.addEventListener('pointerleave', (event) => dispatch(root, 'pointerleave', event), true);
}
