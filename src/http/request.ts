/**
 * The request runner: runs one block of server calls under the loading overlay and turns
 * any failure into the error overlay. It never passes a failure on.
 */
import { printLine } from '../common/util/log_tool';
import { loadingOverlay } from '../platform/overlay';
import { ApiException } from './api_exception';
import { isOfEndedSession } from './interceptor/sign-in-session';

/** Status text of the loading overlay. */
export const loadingText = '加载中...';

// Calls overlap and share the one overlay: it stays until the last call that showed it
// has ended. Calls without the overlay neither count nor hide it. A failure's message
// keeps the overlay for its 2 s whatever the other calls do meanwhile (the overlay sees
// to that, since it owns the message's time).
let overlayHolders = 0;

/**
 * Shows the loading overlay with "加载中..." and takes one hold on it. The returned release
 * gives that hold back (once, however often it is called); the overlay goes when the last
 * hold is given back, so no holder can cut another's overlay short.
 */
export function holdLoading(): () => void {
  overlayHolders += 1;
  loadingOverlay.show(loadingText);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    overlayHolders -= 1;
    if (overlayHolders === 0) loadingOverlay.dismiss();
  };
}

/**
 * Runs the block, under the overlay when `withOverlay` is true; the overlay goes when the
 * last block that showed it ends. A failure is passed on once the overlay is settled.
 */
export async function loading<T>(block: () => Promise<T>, withOverlay: boolean): Promise<T> {
  if (!withOverlay) return block();
  const release = holdLoading();
  try {
    return await block();
  } finally {
    release();
  }
}

/** Shows the failure's message (or "未知错误") in the error overlay; returns false. */
export function handleException(exception: ApiException): boolean {
  loadingOverlay.showError(exception.displayMessage);
  return false;
}

/** Options of one run. */
export interface RequestOptions {
  /** Show the loading overlay while the block runs; true unless said otherwise. */
  showLoading?: boolean;
}

/** Runs the block; any failure ends in the error overlay, and the returned promise resolves. */
export async function request(
  block: () => Promise<unknown>,
  { showLoading: withOverlay = true }: RequestOptions = {},
): Promise<void> {
  try {
    await loading(block, withOverlay);
  } catch (error) {
    printLine(String(error));
    const exception = ApiException.from(error);
    // The answer of a session that has ended: its page is gone, and a message would pop up
    // over whatever the next user sees. The block has ended all the same.
    if (!isOfEndedSession(exception)) handleException(exception);
  }
}
