import { platform } from '../platform/platform';
import { isModalOpen } from '../shell/modal';
import { view } from '../shell/view-state';
import { currentAccess, dwellOn, scanningOn } from '../state/access-in-use';
import { dwellPointerAt, dwellPointerEnded, dwellPointerOut } from './dwell';
import { switchPressed } from './scanner';
import { scanRoots, scanTargetAt } from './scan-targets';
import { countsAfter, heldLongEnough } from './switch-timing';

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

let lastCountedAt: number | null = null;
/** The key held down and the timer that counts it once it was held long enough. */
let held: { key: 'space' | 'enter'; timer: ReturnType<typeof setTimeout> } | null = null;
let pointerDownAt: number | null = null;

/** A press that passed the hold: counted unless it is the bounce of the one before. */
function countPress(action: 'move' | 'select'): void {
  const at = platform().clock.now();
  if (!countsAfter(lastCountedAt, at, currentAccess().ignoreRepeatMs)) return;
  lastCountedAt = at;
  switchPressed(action);
}

function onKeyDown(event: KeyboardEvent): void {
  const key = isSwitchKey(event);
  if (!key || event.altKey || event.ctrlKey || event.metaKey || !listening(event)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.repeat) return;
  const { switches, holdMs } = currentAccess();
  const action = switches === 2 && key === 'space' ? 'move' : 'select';
  if (holdMs <= 0) {
    countPress(action);
    return;
  }
  if (held) clearTimeout(held.timer);
  held = {
    key,
    timer: setTimeout(() => {
      held = null;
      countPress(action);
    }, holdMs),
  };
}

/** A Space let go would click the focused button; a key let go too soon was no press. */
function onKeyUp(event: KeyboardEvent): void {
  const key = isSwitchKey(event);
  if (held && held.key === key) {
    clearTimeout(held.timer);
    held = null;
  }
  if (!key || !listening(event)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onPointerDown(): void {
  pointerDownAt = platform().clock.now();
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
    const downAt = pointerDownAt;
    pointerDownAt = null;
    if (heldLongEnough(downAt, platform().clock.now(), currentAccess().holdMs)) countPress('select');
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
    ['pointerdown', onPointerDown],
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
    if (held) clearTimeout(held.timer);
    held = null;
    lastCountedAt = null;
    installed = null;
  };
  return installed;
}
