/**
 * Sharing in the web build against the simulator, by the me tab's road: the device
 * picker, the shared-users page of an owned device with its permission switches, sharing
 * by phone (the new account shows below on return), removal by swipe or by the delete icon, and a
 * device shared with the user refused with "暂无权限".
 */
import type { Locator, Page } from 'playwright-core';

import {
  type PhoneSize,
  phoneSizes,
  resetSimulatorAroundFile,
  screenshot,
  setUpBrowser,
  testApi,
  toastShownAndGone,
} from './harness';
import { openSignedIn } from './login-steps';

setUpBrowser();

// The seeded owner: QM240001 is shared with 13900000002 (user 10002: control and SMS).
const ownerPhone = '13800000001';
const sharedPhone = '13900000002';
const newcomerPhone = '13700000003';

resetSimulatorAroundFile();

async function picker(phone: string, size: PhoneSize): Promise<Page> {
  const page = await openSignedIn(phone, size);
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('user-home-share').click();
  await page.getByTestId('share-select-device-page').waitFor();
  await page.getByText('选择设备', { exact: true }).waitFor();
  return page;
}

type Shares = Record<string, { ctrl: boolean; sms: boolean; tel: boolean }>;

async function serverShares(deviceId: string): Promise<Shares> {
  const { sharedWith } = await testApi<{ sharedWith: Shares }>(
    `__test/device?deviceId=${deviceId}`,
  );
  return sharedWith;
}

async function until(test: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Drags a card two thirds of its width to the left with the mouse. */
async function swipe(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('no card to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width - 20 - i * (box.width / 15), y);
  await page.mouse.up();
}

const checked = (l: Locator) => l.locator('input').isChecked();

it('shares a device by phone from the me tab, changes a right and removes a share', async () => {
  const page = await picker(ownerPhone, phoneSizes.design);
  await page.getByTestId('share-select-QM240004').waitFor();
  await page.getByTestId('share-select-state-QM240004').getByText('离线').waitFor();
  await page.getByTestId('share-select-state-QM240001').getByText('在线').waitFor();
  await screenshot(page, 'share-select-device');

  await page.getByTestId('share-select-QM240001').click();
  const users = page.getByTestId('device-share-page');
  await users.waitFor();
  const card = page.getByTestId('share-card-10002');
  await card.getByText(sharedPhone, { exact: true }).waitFor();
  await card.getByText('已接受', { exact: true }).waitFor();
  expect(await checked(page.getByTestId('share-card-sms-10002'))).toBe(true);
  expect(await checked(page.getByTestId('share-card-tel-10002'))).toBe(false);
  expect(await checked(page.getByTestId('share-card-ctrl-10002'))).toBe(true);
  await page.getByText('已分享用户', { exact: true }).waitFor();
  await screenshot(page, 'share-users');

  // "语音报警" on: the server keeps the whole record with the one change.
  await page.getByTestId('share-card-tel-10002').click();
  await toastShownAndGone(page, '更新成功');
  expect((await serverShares('QM240001'))['10002']).toEqual({ ctrl: true, sms: true, tel: true });

  await page.getByTestId('share-by-phone-entry').click();
  const phonePage = page.getByTestId('device-share-phone-page');
  await phonePage.waitFor();
  await phonePage.getByText('客厅配电箱', { exact: true }).waitFor();
  await phonePage.getByText('您可以和其他用户一起使用啦！', { exact: true }).waitFor();
  await page.getByTestId('share-phone-submit').click();
  await toastShownAndGone(page, '请输入手机号');
  await page.getByTestId('share-phone-field').fill('12800000001');
  await page.getByTestId('share-phone-submit').click();
  await toastShownAndGone(page, '请输入正确手机号');
  expect(Object.keys(await serverShares('QM240001'))).toEqual(['10002']);

  await page.getByTestId('share-phone-field').fill(newcomerPhone);
  await page.getByTestId('share-phone-submit').click();
  await page.getByText('分享成功', { exact: true }).waitFor();
  await screenshot(page, 'share-by-phone');
  expect(Object.keys(await serverShares('QM240001'))).toEqual(['10002', '10003']);
  // The page stays with the number.
  expect(await page.getByTestId('share-phone-field').inputValue()).toBe(newcomerPhone);

  await phonePage.getByTestId('title-bar-back').click();
  await page.getByTestId('share-card-10003').getByText(newcomerPhone).waitFor();
  await page.getByText('分享成功', { exact: true }).waitFor({ state: 'hidden' });
  await screenshot(page, 'share-users-after-share');

  // A swipe sideways asks too; "取消" brings the card back.
  await swipe(page, page.getByTestId('share-card-10003'));
  await page.getByText('确认删除吗？', { exact: true }).waitFor();
  await page.getByTestId('share-delete-no').click();
  await page.getByText('确认删除吗？', { exact: true }).waitFor({ state: 'hidden' });
  await until(async () => {
    const box = await page.getByTestId('share-card-body-10003').boundingBox();
    return box !== null && Math.abs(box.x - 12) < 2;
  });

  // Removal by the delete icon: the question first, "取消" keeps the card.
  await page.getByTestId('share-card-delete-10003').click();
  await page.getByText('确认删除吗？', { exact: true }).waitFor();
  await screenshot(page, 'share-delete-dialog');
  await page.getByTestId('share-delete-no').click();
  await page.getByText('确认删除吗？', { exact: true }).waitFor({ state: 'hidden' });
  expect(Object.keys(await serverShares('QM240001'))).toEqual(['10002', '10003']);
  // Swiped off and confirmed: the card stays gone once the server has removed the share.
  await swipe(page, page.getByTestId('share-card-10003'));
  await page.getByTestId('share-delete-yes').click();
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.getByTestId('share-card-10003').waitFor({ state: 'detached' });
  await until(async () => Object.keys(await serverShares('QM240001')).length === 1);
});

it('a device shared with the user opens nothing; the small phone fits', async () => {
  const page = await picker(sharedPhone, phoneSizes.small);
  await page.getByTestId('share-select-QM240005').waitFor();
  await page.getByTestId('share-select-QM240001').click();
  await page.getByText('暂无权限', { exact: true }).waitFor();
  expect(await page.getByTestId('device-share-page').count()).toBe(0);
  await screenshot(page, 'share-select-device-small');

  await page.getByText('暂无权限', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByTestId('share-select-QM240005').click();
  await page.getByTestId('device-share-page').waitFor();
  await page.getByText('已分享用户', { exact: true }).waitFor();
  await page.getByTestId('share-by-phone-entry').click();
  await page.getByTestId('device-share-phone-page').waitFor();
  await page.getByText('您可以和其他用户一起使用啦！', { exact: true }).waitFor();
  await screenshot(page, 'share-by-phone-small');
});
