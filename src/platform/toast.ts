/**
 * Short centred toasts as logic sees them. The UI installs the presenter at start; until
 * then (and in Node) toasts are remembered so tests can read them.
 */

/** Success toasts have a light blue background, error toasts a 54 % black one. */
export type ToastKind = 'success' | 'error';

/** Shows one toast. */
export interface ToastPresenter {
  show(kind: ToastKind, text: string): void;
}

/** Toasts shown while no presenter is installed; tests read and clear it. */
export const shownToasts: { kind: ToastKind; text: string }[] = [];

let presenter: ToastPresenter = { show: (kind, text) => shownToasts.push({ kind, text }) };

/** Installs the presenter that toasts go to from now on. */
export function installToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

/** Shows a toast through the installed presenter. */
export function showToast(kind: ToastKind, text: string): void {
  presenter.show(kind, text);
}
