/**
 * The modal loading overlay as logic sees it. The UI installs the real overlay at start;
 * until then (and in Node) calls land on a stand-in that only remembers the last state,
 * so tests can read it.
 */

/** What the overlay shows. */
export type OverlayState =
  { kind: 'hidden' } | { kind: 'loading'; status: string } | { kind: 'error'; message: string };

/** The overlay operations the request runner calls. */
export interface LoadingOverlay {
  /** Shows the spinner with a status text. */
  show(status: string): void;
  /** Shows an error message; the overlay hides it by itself after a while. */
  showError(message: string): void;
  /** Hides the overlay. */
  dismiss(): void;
}

class RememberingOverlay implements LoadingOverlay {
  state: OverlayState = { kind: 'hidden' };
  readonly history: OverlayState[] = [];

  show(status: string): void {
    this.set({ kind: 'loading', status });
  }

  showError(message: string): void {
    this.set({ kind: 'error', message });
  }

  dismiss(): void {
    this.set({ kind: 'hidden' });
  }

  private set(state: OverlayState): void {
    this.state = state;
    this.history.push(state);
  }
}

/** The stand-in used until the UI installs its overlay; tests read its state. */
export const standInOverlay = new RememberingOverlay();

let installed: LoadingOverlay = standInOverlay;

/** Installs the overlay that calls go to from now on. */
export function installLoadingOverlay(overlay: LoadingOverlay): void {
  installed = overlay;
}

/** The process-wide overlay; forwards to whatever is installed. */
export const loadingOverlay: LoadingOverlay = {
  show: (status) => installed.show(status),
  showError: (message) => installed.showError(message),
  dismiss: () => installed.dismiss(),
};
