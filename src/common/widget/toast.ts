/** The two short toasts that pages use for successes, hints and input errors. */
import { showToast } from '../../platform/toast';

/** Shows a success toast (light blue background). */
export function showSuToast(text: string): void {
  showToast('success', text);
}

/** Shows an error or hint toast (54 % black background). */
export function showErrToast(text: string): void {
  showToast('error', text);
}
