import { isModalOpen } from '../shell/modal';
import { view } from '../shell/view-state';
import { currentAccess, dwellOn, scanningOn } from './access-mode';
import { dwellPointerAt, dwellPointerEnded, dwellPointerOut } from './dwell';
import { switchPressed } from './scanner';
import { scanRoots, scanTargetAt } from './scan-targets';

/*
 * The switches. A switch interface sends Space or Enter as a keyboard does; with one switch
 * both select, and a tap anywhere on the screen (outside the header) does too; with two,
 * Space moves the highlight and Enter selects. These are seen on the window before anything
 * else, so that the focused button is not clicked by the same key.
 *
 * A tap in dwell mode does not select: only resting does. The header is never touched here:
 * the adult's 🔒 hold works whatever the child's way of choosing.
 */

function isSwitchKey(event: KeyboardEvent): 'space' | 'enter' | null {
  if (event.key === ' ' || event.code === 'Space') return 'space';
  if (event.key === 'Enter' || event.code === 'Enter' || event.code === 'NumpadEnter') return 'enter';
  return null;
}

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || !!target.closest('input, textarea, select'));
}

/** Whether the switches are listened to now: scanning is on, no dialog is open, nobody is typing. */
function listening(event: Event): boolean {
  return scanningOn() && !isModalOpen() && !isTyping(event.target);
}

function onKeyDown(event: KeyboardEvent): void {
  const key = isSwitchKey(event);
  if (!key || event.altKey || event.ctrlKey || event.metaKey || !listening(event)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.repeat) return;
  const twoSwitches = currentAccess().switches === 2;
  switchPressed(twoSwitches && key === 'space' ? 'move' : 'select');
}

/** A Space let go would click the focused button. */
function onKeyUp(event: KeyboardEvent): void {
  if (!isSwitchKey(event) || !listening(event)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Inside the app, outside the header and the dialogs. */
function onScreenArea(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return !!target.closest('#app') && !target.closest('header, #modal-root');
}

/**
 * Clicks made by a finger or a mouse (`detail` 1 or more). The click that scanning or dwell
 * makes to select, and one made by a key, have `detail` 0 and go through untouched.
 */
function onClick(event: MouseEvent): void {
  if (event.detail === 0 || !onScreenArea(event.target) || isModalOpen()) return;
  if (scanningOn() && currentAccess().switches === 1) {
    event.preventDefault();
    event.stopImmediatePropagation();
    switchPressed('select');
  } else if (dwellOn() && scanTargetAt(event.target, scanRoots(view.route))) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

/** A long press on a button in dwell mode must not open the browser's own menu. */
function onContextMenu(event: MouseEvent): void {
  if (dwellOn() && scanTargetAt(event.target, scanRoots(view.route))) event.preventDefault();
}

let installed: (() => void) | null = null;

/** Starts listening on the window; returns the way to stop (tests). Only once. */
export function installAccessInput(): () => void {
  if (installed) return installed;
  const pointer = (event: Event) => dwellPointerAt(event as PointerEvent);
  const out = (event: Event) => dwellPointerOut(event as PointerEvent);
  const ended = (event: Event) => dwellPointerEnded(event as PointerEvent);
  const listeners: [string, (event: never) => void][] = [
    ['keydown', onKeyDown],
    ['keyup', onKeyUp],
    ['click', onClick],
    ['contextmenu', onContextMenu],
    ['pointerover', pointer],
    ['pointermove', pointer],
    ['pointerout', out],
    ['pointerup', ended],
    ['pointercancel', ended],
  ];
  for (const [name, listener] of listeners) window.addEventListener(name, listener as EventListener, true);
  installed = () => {
    for (const [name, listener] of listeners) window.removeEventListener(name, listener as EventListener, true);
    installed = null;
  };
  return installed;
}
