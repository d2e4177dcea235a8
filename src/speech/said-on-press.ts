import { mayBeEchoOfViewChange } from '../shell/double-tap';
import { pressChooses } from '../state/access-in-use';
import { hushSpeech, sayItem, type ItemSpeech } from './clips';

/*
 * A card speaks as the finger comes down, not when it is lifted: the voice starts as soon as it
 * can, and the rest of the tap (the strip, the tick, the history) waits for the click that the
 * lift makes. A press that turns into something else (the page scrolled, a page of the core board
 * swiped, the finger slid off the card) takes its word back at once, mostly before the voice is
 * heard; its click, if one still comes, is a tap of its own. A click made by a key or a switch has
 * no press and speaks as it always did.
 */

// Further than this from where it came down, the finger is moving the page, not pressing a card.
const slopPx = 10;

let pressed: { key: string; pointerId: number; x: number; y: number } | null = null;

function onMove(event: PointerEvent): void {
  if (!pressed || event.pointerId !== pressed.pointerId) return;
  if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > slopPx) takeBack();
}

function onCancel(event: PointerEvent): void {
  if (pressed && event.pointerId === pressed.pointerId) takeBack();
}

// The mark stays for the click that follows the lift; the movements after it are none of its business.
function onUp(event: PointerEvent): void {
  if (pressed && event.pointerId === pressed.pointerId) watch(false);
}

const listeners: [string, (event: PointerEvent) => void][] = [
  ['pointermove', onMove],
  ['pointercancel', onCancel],
  ['pointerup', onUp],
];

let watching = false;
function watch(on: boolean): void {
  if (on === watching) return;
  watching = on;
  for (const [name, listener] of listeners) {
    if (on) window.addEventListener(name, listener as EventListener, { capture: true, passive: true });
    else window.removeEventListener(name, listener as EventListener, { capture: true });
  }
}

function takeBack(): void {
  pressed = null;
  watch(false);
  hushSpeech();
}

/**
 * A press on the card `key`, which says `speech` (null: nothing): said now when the press may
 * choose the card (the main button or the first finger, the child's way of choosing takes presses,
 * and it may not be the stray second tap of a double tap that changed the view, which only its
 * click can tell).
 */
export function sayOnPress(event: PointerEvent, key: string, speech: ItemSpeech | null): void {
  pressed = null;
  if (!speech || !event.isPrimary || event.button !== 0 || !pressChooses() || mayBeEchoOfViewChange(event.timeStamp)) {
    watch(false);
    return;
  }
  pressed = { key, pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  watch(true);
  void sayItem(speech.text, speech.clip);
}

/** Whether this click on the card `key` was said on its press, so that it is not said twice. Asked once per click. */
export function saidOnPress(key: string, click: Event): boolean {
  const said = pressed !== null && pressed.key === key && click instanceof MouseEvent && click.detail > 0;
  pressed = null;
  watch(false);
  return said;
}
