/**
 * A double tap on a control that changes what is on screen (a section opening, a dialog opening
 * or closing) lands its second tap on whatever now lies under the finger: a word the child never
 * chose. The browser counts that tap as the second of a double tap (its click has a `detail` of
 * 2 or more), which is how it is known and ignored. Single taps, however quick, and keyboard or
 * switch presses (`detail` 0) always count.
 */
const echoWindowMs = 600;

let lastViewChangeAt: number | null = null;

/** Remembers that what is on screen changed just now. */
export function noteViewChange(): void {
  lastViewChangeAt = performance.now();
}

/** A tap that counted ends the watch: a double tap on what the new view shows is two taps. */
export function noteTapCounted(): void {
  lastViewChangeAt = null;
}

/** True for the second tap of a double tap whose first tap changed what is on screen. */
export function isEchoOfViewChange(event: Event): boolean {
  if (lastViewChangeAt === null || !(event instanceof MouseEvent) || event.detail < 2) return false;
  return event.timeStamp - lastViewChangeAt < echoWindowMs;
}

/** Whether a press made at `at` may be the start of such a second tap: only its click will tell. */
export function mayBeEchoOfViewChange(at: number): boolean {
  return lastViewChangeAt !== null && at - lastViewChangeAt < echoWindowMs;
}
