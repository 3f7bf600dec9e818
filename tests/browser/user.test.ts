/**
 * The me tab road in the web build against the simulator: who is signed in, the device
 * count and the version; the settings page with the customer-service number; the account
 * cancellation question; the password change; sign-out back to the phone sign-in page
 * with the stored tokens emptied.
 */
import type { Page } from 'playwright-core';

import {
  expectTextSoon,
  type PhoneSize,
  phoneSizes,
  resetSimulatorAroundFile,
  screenshot,
  setUpBrowser,
  testApi,
  toastShownAndGone,
} from './harness';
import { openSignedIn, storedValue } from './login-steps';

setUpBrowser();

// The seeded owner: "演示用户" with four devices.
const ownerPhone = '13800000001';

resetSimulatorAroundFile();

async function meTab(size: PhoneSize): Promise<Page> {
  const page = await openSignedIn(ownerPhone, size);
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('user-home-page').waitFor();
  await expectTextSoon(page.getByTestId('user-home-name'), '演示用户');
  await expectTextSoon(page.getByTestId('user-home-count'), '4个智能设备');
  return page;
}

/** Fails when an element reaches past the right edge of the window or is cut short. */
async function expectInside(page: Page, testIds: string[]): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  for (const id of testIds) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
  }
}

it('shows the user, the device count and the version; settings; sign-out', async () => {
  const page = await meTab(phoneSizes.design);
  await expectTextSoon(page.getByTestId('user-home-version-name'), '1.0.0');
  await page.getByText('共享', { exact: true }).waitFor();
  await expectInside(page, ['user-home-name', 'user-home-share', 'user-home-version']);
  await screenshot(page, 'user-home');

  await page.getByTestId('user-home-version').click();
  await toastShownAndGone(page, '已升级到最新版本');

  // Switching tabs and back reads nothing again and keeps the server's name.
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-4').click();
  await expectTextSoon(page.getByTestId('user-home-name'), '演示用户');
  await expectTextSoon(page.getByTestId('user-home-count'), '4个智能设备');
  const infoReads = await testApi<{ count: number }>('__test/request-count?path=api/me/info');

  await page.getByTestId('user-home-settings').click();
  await page.getByTestId('user-logout-page').waitFor();
  await expectTextSoon(page.getByTestId('user-logout-name'), '演示用户');
  await expectTextSoon(page.getByTestId('user-logout-service'), '客服电话:400-820-0000');
  await page.getByText('退出登录', { exact: true }).waitFor();
  await expectInside(page, ['user-logout-service', 'user-logout-sign-out']);
  await screenshot(page, 'user-settings');

  // The cancellation question; "不注销" leaves everything as it was.
  await page.getByTestId('user-logout-cancel-account').click();
  await page.getByText('确认注销账号', { exact: true }).waitFor();
  await page.getByText('确认注销', { exact: true }).waitFor();
  await screenshot(page, 'user-cancel-account-dialog');
  await page.getByText('不注销', { exact: true }).click();
  await page.getByText('确认注销账号', { exact: true }).waitFor({ state: 'hidden' });
  expect(await storedValue(page, 'token')).not.toBe('');

  // The password field hides what is typed; a short one is refused by toast.
  await page.getByTestId('user-logout-password').click();
  await page.getByTestId('change-password-page').waitFor();
  const field = page.getByTestId('change-password-field');
  expect(await field.getAttribute('type')).toBe('password');
  await field.fill('abc12');
  await page.getByTestId('change-password-submit').click();
  await toastShownAndGone(page, '请输入6-12位密码');
  await field.fill('Quill2025');
  await page.getByTestId('change-password-submit').click();
  await page.getByText('修改密码成功', { exact: true }).waitFor();
  await screenshot(page, 'user-change-password');
  await page.getByTestId('change-password-page').getByTestId('title-bar-back').click();
  await page.getByTestId('user-logout-page').waitFor();

  await page.getByTestId('user-logout-sign-out').click();
  await page.getByTestId('login-phone-page').waitFor();
  expect(await storedValue(page, 'token')).toBe('');
  expect(await storedValue(page, 'refreshToken')).toBe('');
  // Sign-out and everything before it sent nothing more to the account.
  expect(await testApi('__test/request-count?path=api/me/info')).toEqual(infoReads);
  expect(await page.getByTestId('home-page').count()).toBe(0);
});

it('fits the small phone: the me tab and the settings page', async () => {
  const page = await meTab(phoneSizes.small);
  await expectTextSoon(page.getByTestId('user-home-version-name'), '1.0.0');
  await expectInside(page, ['user-home-name', 'user-home-count', 'user-home-version']);
  await screenshot(page, 'user-home-small');
  await page.getByTestId('user-home-settings').click();
  await page.getByTestId('user-logout-page').waitFor();
  await expectTextSoon(page.getByTestId('user-logout-name'), '演示用户');
  await expectInside(page, ['user-logout-service', 'user-logout-sign-out']);
  await screenshot(page, 'user-settings-small');
});
