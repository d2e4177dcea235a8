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

/** The message a failure carries (an Error, a text, or a record from the native bridge); "" when none. */
export function failureMessage(error: unknown): string {
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** What an alert "Não foi possível …: {reason}" says: the failure's message, else "erro desconhecido". */
export function failureReason(error: unknown): string {
  return failureMessage(error) || 'erro desconhecido';
}
