/**
 * The moves of group-then-item scanning, on the sizes of the groups alone (no screen). At the
 * group level the highlight goes from group to group; a group entered shows its items one by
 * one and then a "sair" step (position `size`) that leaves it.
 */

export type ScanPoint = { level: 'groups'; group: number } | { level: 'items'; group: number; item: number };

export const firstGroup: ScanPoint = { level: 'groups', group: 0 };

/** The next step, and whether the highlight went round to the start of its level. */
export function advance(point: ScanPoint, sizes: readonly number[]): { point: ScanPoint; wrapped: boolean } {
  if (point.level === 'groups') {
    const group = (point.group + 1) % sizes.length;
    return { point: { level: 'groups', group }, wrapped: group === 0 };
  }
  // Every item of the group, then the "sair" step.
  const item = (point.item + 1) % (sizes[point.group] + 1);
  return { point: { ...point, item }, wrapped: item === 0 };
}

/** The "sair" step of an entered group. */
export function isBackStep(point: ScanPoint, sizes: readonly number[]): boolean {
  return point.level === 'items' && point.item === sizes[point.group];
}

/**
 * What the select switch does: enters a group (a group of one item is that item, selected at
 * once), leaves a group on its "sair" step, or selects the item, after which scanning starts
 * again from the first group.
 */
export function choose(point: ScanPoint, sizes: readonly number[]): { point: ScanPoint; selected: [group: number, item: number] | null } {
  if (point.level === 'groups') {
    if (sizes[point.group] === 1) return { point: firstGroup, selected: [point.group, 0] };
    return { point: { level: 'items', group: point.group, item: 0 }, selected: null };
  }
  if (isBackStep(point, sizes)) return { point: { level: 'groups', group: point.group }, selected: null };
  return { point: firstGroup, selected: [point.group, point.item] };
}
