/**
 * The me tab road in the web build against the simulator: who is signed in, the device
 * count and the version; the settings page with the customer-service number; the account
 * cancellation question; the password change; sign-out back to the phone sign-in page
 * with the stored tokens emptied.
 */
import type { Locator, Page } from 'playwright-core';

import { openApp, type PhoneSize, phoneSizes, screenshot, setUpBrowser, testApi } from './harness';
import { signInBySms, storedValue } from './login-steps';

setUpBrowser();

// The seeded owner: "演示用户" with four devices.
const ownerPhone = '13800000001';

beforeAll(async () => {
  await testApi('__test/reset', {});
});

beforeEach(async () => {
  await testApi('__test/sms-resend-interval', { ms: 0 });
});

afterAll(async () => {
  await testApi('__test/reset', {});
});

async function meTab(size: PhoneSize): Promise<Page> {
  const page = await openApp(size);
  await signInBySms(page, ownerPhone);
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('user-home-page').waitFor();
  await expectText(page.getByTestId('user-home-name'), '演示用户');
  await expectText(page.getByTestId('user-home-count'), '4个智能设备');
  return page;
}

async function expectText(locator: Locator, text: string, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  for (;;) {
    const now = (await locator.innerText().catch(() => '')).trim();
    if (now.includes(text)) return;
    if (Date.now() - start > timeoutMs) {
      throw new Error(`expected ${JSON.stringify(text)}, saw ${JSON.stringify(now)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits for a toast and for it to leave, so the next screenshot shows the page alone. */
async function toastShownAndGone(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true }).last();
  await toast.waitFor();
  await toast.waitFor({ state: 'hidden' });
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
  await expectText(page.getByTestId('user-home-version-name'), '1.0.0');
  await page.getByText('共享', { exact: true }).waitFor();
  await expectInside(page, ['user-home-name', 'user-home-share', 'user-home-version']);
  await screenshot(page, 'user-home');

  await page.getByTestId('user-home-version').click();
  await toastShownAndGone(page, '已升级到最新版本');

  // Switching tabs and back reads nothing again and keeps the server's name.
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-4').click();
  await expectText(page.getByTestId('user-home-name'), '演示用户');
  await expectText(page.getByTestId('user-home-count'), '4个智能设备');
  const infoReads = await testApi<{ count: number }>('__test/request-count?path=api/me/info');

  await page.getByTestId('user-home-settings').click();
  await page.getByTestId('user-logout-page').waitFor();
  await expectText(page.getByTestId('user-logout-name'), '演示用户');
  await expectText(page.getByTestId('user-logout-service'), '客服电话:400-820-0000');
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
  await expectText(page.getByTestId('user-home-version-name'), '1.0.0');
  await expectInside(page, ['user-home-name', 'user-home-count', 'user-home-version']);
  await screenshot(page, 'user-home-small');
  await page.getByTestId('user-home-settings').click();
  await page.getByTestId('user-logout-page').waitFor();
  await expectText(page.getByTestId('user-logout-name'), '演示用户');
  await expectInside(page, ['user-logout-service', 'user-logout-sign-out']);
  await screenshot(page, 'user-settings-small');
});
