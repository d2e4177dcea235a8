/**
 * What switch scanning and dwell can reach on the screen, and how scanning groups it.
 *
 * The rule is generic, so that a screen only tags its containers:
 * - a target is an enabled, visible button in the body of a child's tab or in the tab bar;
 *   never in the header (the adult's 🔒 hold and the profile chip), never in a dialog, never
 *   inside anything tagged `data-adult` or `data-scan-skip` (buttons that open a dialog);
 * - the buttons inside one `data-scan-group` container form one group; with `data-scan-rows`
 *   the container is a grid and each row (buttons sharing a top edge) is a group of its own;
 * - the buttons of a `nav` form one group; any other button is a group by itself;
 * - groups come in reading order (the order of their first button on the page).
 */

/** The tabs a child uses; the body of any other tab (the profile) is left to the adult's hands. */
export const childRoutes: readonly string[] = ['comunicacao', 'palavras', 'aprender', 'rotina', 'agora'];

export interface ScanGroup {
  /** Names the group across redraws: its container's tag, with the row's number for a grid row. */
  key: string;
  /** What the quiet cue says for the whole group. */
  label: string;
  items: HTMLElement[];
  /** The element that frames the whole group; null for a grid row, whose buttons are marked one by one. */
  frame: HTMLElement | null;
}

const excluded = '[data-adult], [data-scan-skip], [aria-hidden="true"], [inert], header, #modal-root, #toast-root';

/** Whether the element is one that scanning and dwell may select. */
export function isScanTarget(element: Element): element is HTMLButtonElement {
  if (!(element instanceof HTMLButtonElement) || element.disabled) return false;
  if (element.closest(excluded)) return false;
  return element.getClientRects().length > 0;
}

/** The scan target that holds `node` (a tap or a pointer on the picture inside a card), if any, within the roots. */
export function scanTargetAt(node: EventTarget | null, roots: readonly Element[]): HTMLButtonElement | null {
  if (!(node instanceof Element)) return null;
  const button = node.closest('button');
  if (!button || !roots.some((root) => root.contains(button))) return null;
  return isScanTarget(button) ? button : null;
}

/** The parts of the screen that scanning and dwell cover: the body of a child's tab, and the tab bar. */
export function scanRoots(route: string, app: ParentNode = document): Element[] {
  const roots: Element[] = [];
  const main = app.querySelector('#main');
  if (main && childRoutes.includes(route)) roots.push(main);
  roots.push(...app.querySelectorAll('#app > nav'));
  return roots;
}

/**
 * Splits items into rows: items whose top edges lie within `tolerance` pixels of each other
 * share a row. Rows go top to bottom; inside a row the items keep their given order.
 */
export function rowsByTop<T>(items: readonly T[], topOf: (item: T) => number, tolerance = 3): T[][] {
  const rows: { top: number; items: T[] }[] = [];
  for (const item of items) {
    const top = topOf(item);
    const row = rows.find((candidate) => Math.abs(candidate.top - top) <= tolerance);
    if (row) row.items.push(item);
    else rows.push({ top, items: [item] });
  }
  return rows.sort((a, b) => a.top - b.top).map((row) => row.items);
}

/** The element's text as a person hears it: hidden parts (pictures) left out, white space folded. */
function spokenText(element: Element): string {
  const pieces: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) pieces.push(node.textContent ?? '');
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') node.childNodes.forEach(walk);
  };
  walk(element);
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}

/** The first words a person hears from the element (a card's label, a hub's title without its hint). */
function firstWords(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.parentElement?.closest('[aria-hidden="true"]') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Arrows and signs around the words are not said ("← Voltar" is "Voltar").
    const text = (node.textContent ?? '').replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '').replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return '';
}

/** What the cue says for one button: its own scan label or accessible label, else its first words. */
export function labelOf(element: Element): string {
  return element.getAttribute('data-scan-label') || element.getAttribute('aria-label') || firstWords(element);
}

function headingText(container: Element): string {
  const labelled = container.closest('[aria-labelledby], [aria-label]');
  if (!labelled) return '';
  const named = labelled.getAttribute('aria-label');
  if (named) return named;
  const heading = document.getElementById(labelled.getAttribute('aria-labelledby') ?? '');
  return heading ? spokenText(heading) : '';
}

/** Names a button across redraws: its id, else its first data attribute with its value. */
export function itemKey(element: Element): string {
  if (element.id) return `#${element.id}`;
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name.startsWith('data-') && !attribute.name.startsWith('data-scan')) return `${attribute.name}=${attribute.value}`;
  }
  return labelOf(element);
}

/** The container that gathers a button into a group, if any. */
function containerOf(button: Element, root: Element): Element | null {
  const tagged = button.closest('[data-scan-group]');
  if (tagged && root.contains(tagged)) return tagged;
  const nav = button.closest('nav');
  return nav && root.contains(nav) ? nav : null;
}

function containerKey(container: Element): string {
  const tag = container.getAttribute('data-scan-group');
  if (tag) return tag;
  return `nav:${container.getAttribute('aria-label') ?? ''}`;
}

/**
 * The groups of the screen, in reading order. Reads the layout once (visibility, and the top
 * edges of grid rows); scanning calls it when it starts and after every redraw, never per step.
 */
export function scanGroups(roots: readonly Element[]): ScanGroup[] {
  const groups: ScanGroup[] = [];
  const byContainer = new Map<Element, HTMLElement[]>();
  const order: (Element | HTMLElement)[] = [];
  for (const root of roots) {
    for (const button of root.querySelectorAll('button')) {
      if (!isScanTarget(button)) continue;
      const container = containerOf(button, root);
      if (!container) {
        order.push(button);
        continue;
      }
      const members = byContainer.get(container);
      if (members) members.push(button);
      else {
        byContainer.set(container, [button]);
        order.push(container);
      }
    }
  }
  for (const entry of order) {
    const members = byContainer.get(entry);
    if (!members) {
      const button = entry as HTMLElement;
      groups.push({ key: itemKey(button), label: labelOf(button), items: [button], frame: button });
      continue;
    }
    const key = containerKey(entry);
    if (entry.hasAttribute('data-scan-rows')) {
      const rows = rowsByTop(members, (item) => item.getBoundingClientRect().top);
      rows.forEach((row, index) => groups.push({ key: `${key}/${index}`, label: labelOf(row[0]), items: row, frame: null }));
    } else {
      const label = entry.getAttribute('data-scan-label') || headingText(entry) || labelOf(members[0]);
      groups.push({ key, label, items: members, frame: entry as HTMLElement });
    }
  }
  return groups;
}
