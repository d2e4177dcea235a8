import { isModalOpen } from '../shell/modal';
import { view } from '../shell/view-state';
import { currentAccess, dwellOn } from '../state/access-in-use';
import { scanRoots, scanTargetAt } from './scan-targets';

/*
 * Dwell: a finger, a mouse or a head pointer that rests on a card, button or step for the
 * dwell time selects it, with the same click a tap gives. A ring fills around the target while
 * it rests; moving off cancels. A target that fired needs the pointer to leave it before
 * anything fires again: the spot where it fired stays spent until the pointer is seen outside
 * it, even when a redraw put another button under a pointer that did not move.
 */

let target: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let spent: DOMRect | null = null;

/** The target whose ring is filling, for tests. */
export function dwellTarget(): HTMLElement | null {
  return target;
}

export function cancelDwell(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  target?.classList.remove('dwell-on');
  target = null;
}

/** Forgets the spent spot as well (another profile, a hidden app). */
export function resetDwell(): void {
  cancelDwell();
  spent = null;
}

function inside(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

function begin(element: HTMLElement): void {
  const ms = currentAccess().dwellMs;
  target = element;
  element.style.setProperty('--dwell-ms', `${ms}ms`);
  element.classList.add('dwell-on');
  timer = setTimeout(fire, ms);
}

function fire(): void {
  timer = null;
  const element = target;
  cancelDwell();
  if (!element || !element.isConnected || !dwellOn() || isModalOpen()) return;
  if (scanTargetAt(element, scanRoots(view.route)) !== element) return;
  spent = element.getBoundingClientRect();
  element.click();
}

/** The pointer is over something (pointerover, pointermove): starts, keeps or moves the dwell. */
export function dwellPointerAt(event: PointerEvent): void {
  if (!dwellOn() || isModalOpen()) {
    cancelDwell();
    return;
  }
  if (spent) {
    if (inside(spent, event.clientX, event.clientY)) return;
    spent = null;
  }
  if (target && event.target instanceof Node && target.contains(event.target)) return;
  const over = scanTargetAt(event.target, scanRoots(view.route));
  if (over === target) return;
  cancelDwell();
  if (over) begin(over);
}

/** The pointer went out of an element (pointerout): leaving the target cancels it. */
export function dwellPointerOut(event: PointerEvent): void {
  if (!target) return;
  const to = event.relatedTarget;
  if (to instanceof Node && target.contains(to)) return;
  cancelDwell();
}

/** A finger lifted (pointerup), or the browser took the pointer for a scroll (pointercancel): nothing rests any more. A mouse stays where it is. */
export function dwellPointerEnded(event: PointerEvent): void {
  if (event.type === 'pointerup' && event.pointerType === 'mouse') return;
  cancelDwell();
  spent = null;
}

/** After a redraw: a target that went is let go; one that stayed gets its ring back. */
export function dwellAfterRender(): void {
  if (!target) return;
  if (!dwellOn() || !target.isConnected) cancelDwell();
  else target.classList.add('dwell-on');
}
