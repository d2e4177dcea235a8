/**
 * Tools of the panel whose screens are not in this build yet: their controls are drawn
 * disabled. Remove a tool's entry here when its handler is registered.
 */
export const toolsNotReady: ReadonlySet<string> = new Set([
  'data-board-editor',
  'data-phrases-manager',
  'data-new-card',
  'data-new-routine',
  'data-backup',
  'importBackup',
  'data-clear-history',
  'data-export-profile',
  'importProfile',
  'data-usage-report',
]);
