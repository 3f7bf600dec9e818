/** Steps of the device pages' browser tests: what the pager shows, toasts, the back arrow. */
import type { Page } from 'playwright-core';

import { openSignedIn } from './login-steps';

/** The seeded owner: four devices, QM240004 offline, groups "一楼" and "车库". */
export const ownerPhone = '13800000001';

/** Signed in as the owner, with the devices tab's first card shown. */
export async function signedIn(): Promise<Page> {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId('device-home').waitFor();
  await shown(page, 'device-card-QM240001').waitFor();
  return page;
}

/**
 * An element on the page the pager shows: the pages beside it stay built (hidden from
 * assistive technology), so a device's card can be there twice.
 */
export function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`);
}

/** A device's card on the shown tab. */
export function card(page: Page, deviceId: string) {
  return shown(page, `device-card-${deviceId}`);
}

/** Waits for a toast of exactly this text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** The back arrow of the page on top (pages below stay in the document). */
export async function back(page: Page, pageTestId: string): Promise<void> {
  await page.getByTestId(pageTestId).getByTestId('title-bar-back').click();
  await page.getByTestId(pageTestId).waitFor({ state: 'detached' });
}

/** On a device's settings page: renames it through "设备信息" and comes back to the settings. */
export async function renameOnInfo(page: Page, name: string): Promise<void> {
  await page.getByTestId('device-set').waitFor();
  await page.getByTestId('device-set-info').click();
  await page.getByTestId('device-info-name').click();
  await page.getByTestId('text-prompt-field-0').fill(name);
  await page.getByTestId('text-prompt-ok').click();
  await toastShown(page, '修改成功');
  await back(page, 'device-info');
}
