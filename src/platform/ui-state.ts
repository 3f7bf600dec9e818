/**
 * State behind the overlay, toast and dialog hosts that the application root draws. Calls
 * may come while a page is rendering (a controller registered in a page's render starts a
 * request), so changes are applied a microtask later, in order, never during a render.
 */
import { observableList, ObservableValue } from './observable';
import type { LoadingOverlay, OverlayState } from './overlay';
import type { ToastKind, ToastPresenter } from './toast';

/** How long an error message stays in the overlay. */
export const overlayErrorMs = 2000;

/** How long a toast stays (the platform's short toast). */
export const toastMs = 2000;

const queue: (() => void)[] = [];

function later(change: () => void): void {
  queue.push(change);
  if (queue.length === 1) {
    queueMicrotask(() => {
      // Changes queued while flushing run in this same pass.
      for (let i = 0; i < queue.length; i++) queue[i]();
      queue.length = 0;
    });
  }
}

/**
 * The overlay the request runner drives: spinner with text, or an error for 2 s. Calls
 * overlap, so an error is shown over whatever the calls want: calls that start or end
 * meanwhile change only what comes back after it (the spinner while a call still holds
 * the overlay, else nothing), and never cut the message short.
 */
class OverlayModel implements LoadingOverlay {
  readonly state = new ObservableValue<OverlayState>({ kind: 'hidden' });
  // What the calls want shown when no error is on display.
  private underneath: OverlayState = { kind: 'hidden' };
  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  show(status: string): void {
    later(() => this.want({ kind: 'loading', status }));
  }

  showError(message: string): void {
    later(() => {
      // A newer failure replaces the message and has its own 2 s.
      clearTimeout(this.errorTimer);
      this.state.value = { kind: 'error', message };
      this.errorTimer = setTimeout(() => {
        this.errorTimer = undefined;
        this.state.value = this.underneath;
      }, overlayErrorMs);
    });
  }

  dismiss(): void {
    later(() => this.want({ kind: 'hidden' }));
  }

  private want(next: OverlayState): void {
    this.underneath = next;
    if (this.errorTimer === undefined) this.state.value = next;
  }
}

/** One toast on screen. */
export interface ToastItem {
  id: number;
  kind: ToastKind;
  text: string;
}

/** Toasts on screen, newest last; each leaves after its short time. */
class ToastModel implements ToastPresenter {
  readonly items = observableList<ToastItem>();
  private nextId = 1;

  show(kind: ToastKind, text: string): void {
    later(() => {
      const item = { id: this.nextId++, kind, text };
      this.items.push(item);
      setTimeout(() => this.items.remove(item), toastMs);
    });
  }
}

/** The confirm dialog's question. */
export interface ConfirmRequest {
  title: string;
  message: string;
  cancelLabel: string;
  okLabel: string;
}

/** A text-prompt dialog's request: a title and one initial text per field. */
export interface TextPromptRequest {
  title: string;
  fields: { initialText: string; hint?: string }[];
}

/** A dialog on screen, with the function that answers it. */
export type DialogItem =
  | { id: number; kind: 'confirm'; request: ConfirmRequest; answer: (ok: boolean) => void }
  | {
      id: number;
      kind: 'textPrompt';
      request: TextPromptRequest;
      answer: (texts: string[] | undefined) => void;
    };

/** Dialogs waiting to be answered; the first is shown. */
class DialogModel {
  readonly items = observableList<DialogItem>();
  private nextId = 1;

  /** Resolves true for OK, false for cancel or a dismissal. */
  confirm(request: ConfirmRequest): Promise<boolean> {
    return new Promise((resolve) => {
      const item: DialogItem = {
        id: this.nextId++,
        kind: 'confirm',
        request,
        answer: (ok) => {
          this.items.remove(item);
          resolve(ok);
        },
      };
      later(() => this.items.push(item));
    });
  }

  /**
   * Resolves with the fields' texts as entered, or undefined when cancelled or dismissed.
   * Texts that `accept` refuses keep the dialog open with them (it says why itself).
   */
  textPrompt(
    request: TextPromptRequest,
    accept: (texts: string[]) => boolean = () => true,
  ): Promise<string[] | undefined> {
    return new Promise((resolve) => {
      const item: DialogItem = {
        id: this.nextId++,
        kind: 'textPrompt',
        request,
        answer: (texts) => {
          if (texts !== undefined && !accept(texts)) return;
          this.items.remove(item);
          resolve(texts);
        },
      };
      later(() => this.items.push(item));
    });
  }
}

/** The process-wide overlay, installed into the overlay seam at start. */
export const overlayModel = new OverlayModel();

/** The process-wide toast presenter, installed into the toast seam at start. */
export const toastModel = new ToastModel();

/** The process-wide dialogs. */
export const dialogModel = new DialogModel();

/** Asks a yes/no question in the confirm dialog (cancel first, OK second). */
export function showConfirmDialog(request: ConfirmRequest): Promise<boolean> {
  return dialogModel.confirm(request);
}

/** Asks for text in the text-prompt dialog ("取消" and "确定"); see `textPrompt`. */
export function showTextPromptDialog(
  request: TextPromptRequest,
  accept?: (texts: string[]) => boolean,
): Promise<string[] | undefined> {
  return dialogModel.textPrompt(request, accept);
}
