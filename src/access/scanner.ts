import { html } from '../shell/html';
import { isModalOpen } from '../shell/modal';
import { view } from '../shell/view-state';
import { speakCue } from '../speech/speak';
import { cueRate } from './access-mode';
import { currentAccess, scanningOn } from '../state/access-in-use';
import { advance, choose, firstGroup, isBackStep, type ScanPoint } from './scan-steps';
import { itemKey, labelOf, scanGroups, scanRoots, type ScanGroup } from './scan-targets';

/*
 * Switch scanning. A highlight goes through the groups of the screen; the select switch enters
 * the highlighted group, then selects the highlighted item with the same click a tap gives (so
 * speech, history and haptics are those of a tap). With one switch the highlight moves by
 * itself every step; with two, the other switch moves it.
 *
 * A step only moves classes. The groups are read from the screen when scanning starts and
 * after every redraw; the highlighted group and item are then found again by their names.
 */

/** Marks the time one step takes, for a performance profile and the benchmark. */
export const scanStepMeasure = 'falarim-scan-step';
const stepStartMark = 'falarim-scan-step-start';

/** What the cue says on the step that leaves a group. */
export const backWord = 'sair';

let groups: ScanGroup[] = [];
let point: ScanPoint | null = null;
// Rounds gone without a choice, at the level shown.
let laps = 0;
// Set by a selection: whatever the selection redraws, scanning starts again from the first group.
let fromTop = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let marked: [element: HTMLElement, className: string][] = [];

const sizes = (): number[] => groups.map((group) => group.items.length);

/** The highlighted place, for tests and the benchmark: null while scanning is not running. */
export function scanPoint(): ScanPoint | null {
  return point;
}

function readScreen(): void {
  groups = scanGroups(scanRoots(view.route));
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function unmark(): void {
  for (const [element, className] of marked) element.classList.remove(className);
  marked = [];
  backBadge(false);
}

function mark(element: HTMLElement, className: string): void {
  element.classList.add(className);
  marked.push([element, className]);
}

/** Marks a whole group: its frame, or each button of a grid row. */
function markGroup(group: ScanGroup, frameClass: string, rowClass: string): void {
  if (group.frame) mark(group.frame, frameClass);
  else for (const item of group.items) mark(item, rowClass);
}

/** The "↩ Sair" sign of the step that leaves a group, drawn beside that group; made once, outside the redrawn screen. */
function backBadge(shown: boolean, near?: ScanGroup): void {
  let badge = document.getElementById('scanBack');
  if (!shown) {
    badge?.classList.remove('scan-back-on');
    return;
  }
  if (!badge) {
    document.body.insertAdjacentHTML('beforeend', html`<div class="scan-back" id="scanBack" aria-hidden="true">↩ Sair</div>`.value);
    badge = document.getElementById('scanBack') as HTMLElement;
  }
  if (near) {
    const boxes = (near.frame ? [near.frame] : near.items).map((element) => element.getBoundingClientRect());
    const top = Math.min(...boxes.map((box) => box.top));
    const bottom = Math.max(...boxes.map((box) => box.bottom));
    const left = Math.min(...boxes.map((box) => box.left));
    const right = Math.max(...boxes.map((box) => box.right));
    // Below the group, or above it when the group reaches the bottom of the window.
    const below = bottom + 64 < window.innerHeight;
    badge.classList.toggle('scan-back-above', !below);
    badge.style.setProperty('--scan-back-top', `${Math.round(below ? bottom : top)}px`);
    badge.style.setProperty('--scan-back-left', `${Math.round((left + right) / 2)}px`);
  }
  badge.classList.add('scan-back-on');
}

/** The element to bring into view for the highlight. */
function inSight(element: HTMLElement): void {
  if (element.closest('nav')) return;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** What the quiet cue says for the highlight. */
function cueText(at: ScanPoint, group: ScanGroup): string {
  if (at.level === 'groups') return group.label;
  return isBackStep(at, sizes()) ? backWord : labelOf(group.items[at.item]);
}

/** Draws the highlight where `point` is; with `cue`, says it quietly when the profile asks for that. */
function show(cue: boolean): void {
  performance.clearMarks(stepStartMark);
  performance.mark(stepStartMark);
  unmark();
  const at = point;
  const group = at ? groups[at.group] : undefined;
  if (at && group) {
    if (at.level === 'groups') {
      markGroup(group, 'scan-group-on', 'scan-row-on');
      inSight(group.frame ?? group.items[0]);
    } else if (isBackStep(at, sizes())) {
      markGroup(group, 'scan-group-on', 'scan-row-on');
      backBadge(true, group);
    } else {
      markGroup(group, 'scan-context', 'scan-context');
      mark(group.items[at.item], 'scan-on');
      inSight(group.items[at.item]);
    }
    if (cue && currentAccess().speakLabels) void speakCue(cueText(at, group), { rate: cueRate() });
  }
  performance.clearMeasures(scanStepMeasure);
  performance.measure(scanStepMeasure, stepStartMark);
}

/** The next automatic step, with one switch; none with two. */
function schedule(): void {
  clearTimer();
  const access = currentAccess();
  if (point && access.switches === 1) timer = setTimeout(tick, access.stepMs);
}

/** The screen changed without a redraw (a button went): read it again before moving. */
function readAgainWhenStale(): void {
  if (groups.some((group) => group.items.some((item) => !item.isConnected))) refind();
}

function tick(): void {
  timer = null;
  if (!point) return;
  if (!scanningOn()) {
    stopScanning();
    return;
  }
  // A dialog over the screen, or a hidden app: the highlight waits where it is.
  if (isModalOpen() || document.visibilityState === 'hidden') {
    schedule();
    return;
  }
  readAgainWhenStale();
  if (!point || groups.length === 0) return;
  fromTop = false;
  const { point: next, wrapped } = advance(point, sizes());
  if (wrapped && ++laps >= currentAccess().rounds) {
    stopScanning();
    return;
  }
  point = next;
  show(true);
  schedule();
}

/** Starts at the first group; false when the screen holds nothing to scan. */
function start(): boolean {
  readScreen();
  if (groups.length === 0) return false;
  point = firstGroup;
  laps = 0;
  show(true);
  schedule();
  return true;
}

/** Ends scanning: no highlight, no timer. The next press of a switch starts again. */
export function stopScanning(): void {
  clearTimer();
  point = null;
  laps = 0;
  fromTop = false;
  unmark();
}

/**
 * A press of a switch. "select" enters, leaves or selects; "move" goes one step on (the second
 * switch). The first press, while nothing is highlighted, starts scanning.
 */
export function switchPressed(kind: 'select' | 'move'): void {
  if (!scanningOn() || isModalOpen()) return;
  if (!point) {
    start();
    return;
  }
  readAgainWhenStale();
  if (!point) {
    start();
    return;
  }
  laps = 0;
  fromTop = false;
  if (kind === 'move') {
    point = advance(point, sizes()).point;
    show(true);
    schedule();
    return;
  }
  const outcome = choose(point, sizes());
  const target = outcome.selected ? groups[outcome.selected[0]].items[outcome.selected[1]] : null;
  // Set before the click: a click that redraws the screen at once finds the new place.
  point = outcome.point;
  fromTop = target !== null;
  target?.click();
  if (!point) return;
  show(true);
  schedule();
}

/** After a redraw: the groups are read again and the highlighted one found by its name. */
function refind(): void {
  const was = point;
  if (!was) return;
  const group = groups[was.group];
  const wantedGroup = group?.key;
  const back = isBackStep(was, sizes());
  const wantedItem = was.level === 'items' && group && !back ? itemKey(group.items[was.item]) : null;
  readScreen();
  if (groups.length === 0) {
    stopScanning();
    return;
  }
  const index = fromTop ? -1 : groups.findIndex((candidate) => candidate.key === wantedGroup);
  if (index < 0) point = firstGroup;
  else if (was.level === 'groups') point = { level: 'groups', group: index };
  else if (back) point = { level: 'items', group: index, item: groups[index].items.length };
  else {
    const item = groups[index].items.findIndex((element) => itemKey(element) === wantedItem);
    point = item < 0 ? { level: 'groups', group: index } : { level: 'items', group: index, item };
  }
}

/** Runs after every render. */
export function scanAfterRender(): void {
  if (!point) return;
  if (!scanningOn()) {
    stopScanning();
    return;
  }
  refind();
  if (point) show(false);
}

