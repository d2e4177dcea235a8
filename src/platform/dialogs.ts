/** Blocking dialogs: the web view's own alert, confirm and prompt. */
export interface Dialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
  prompt(message: string, defaultValue?: string): string | null;
}

export const browserDialogs: Dialogs = {
  alert: (message) => window.alert(message),
  confirm: (message) => window.confirm(message),
  prompt: (message, defaultValue = '') => window.prompt(message, defaultValue),
};
