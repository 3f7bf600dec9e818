/**
 * What the application root sets up before its first page: the UI's overlay and toasts
 * behind the logic's seams and the screen scale kept on the window (text scaling goes off
 * earlier, see no-font-scaling).
 * Nothing else starts here: the HTTP client, the store and MQTT are made on first use.
 */
import { watchScreenSize } from '../../common/util/screen-scale-watch';
import { installLoadingOverlay } from '../../platform/overlay';
import { installToastPresenter } from '../../platform/toast';
import { overlayModel, toastModel } from '../../platform/ui-state';

let installed = false;

/** Installs the UI platform once per process. */
export function installUiPlatform(): void {
  if (installed) return;
  installed = true;
  installLoadingOverlay(overlayModel);
  installToastPresenter(toastModel);
  watchScreenSize();
  // The web page keeps the language it is served with, zh-CN: every text is Chinese, and
  // screen readers and the CJK glyphs follow it, whatever locale the UI kit takes.
}
