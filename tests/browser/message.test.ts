/**
 * The messages tab in the web build against the simulator: the alarms of the last 30 days
 * with a raised one on top, a swipe that reveals "删除", the dialog, the card leaving and
 * staying gone, the same list on a second visit, and an account without alarms.
 */
import type { Locator, Page } from 'playwright-core';

import {
  type PhoneSize,
  phoneSizes,
  resetSimulatorAroundFile,
  setUpBrowser,
  shotWithoutToasts,
  testApi,
} from './harness';
import { openSignedIn } from './login-steps';

setUpBrowser();

const ownerPhone = '13800000001';
const emptyPhone = '13700000003';

resetSimulatorAroundFile();

async function messagesTab(phone: string, size: PhoneSize = phoneSizes.design): Promise<Page> {
  const page = await openSignedIn(phone, size);
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('message-page').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  return page;
}

const cards = (page: Page) => page.locator('[data-testid^="warn-message-text-"]');

/** Drags a card towards the start, as a finger would. */
async function swipeLeft(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('the card is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
}

/** Waits until a card has slid back to where the card under it rests. */
async function closedAgain(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const left = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left;
    return left(`warn-message-${i}`) === left(`warn-message-${i + 1}`);
  }, index);
}

async function eventRequests(): Promise<number> {
  const { count } = await testApi<{ count: number }>(
    '__test/request-count?path=api/consumer/history/event',
  );
  return count;
}

describe('messages tab', () => {
  it('lists the alarms, and deletes one after a swipe and the dialog', async () => {
    await testApi('__test/emit-event', { deviceId: 'QM240003', eventId: 'e_oc_1' });
    const page = await messagesTab(ownerPhone);
    await cards(page).first().waitFor();
    expect(await page.getByTestId('message-tab').textContent()).toBe('报警消息');
    expect(await cards(page).first().textContent()).toBe('车库开关箱  触发  第1路过流报警');
    expect(await page.getByTestId('warn-message-time-0').textContent()).toMatch(
      /^\d{4}\.\d\d\.\d\d {2}\d\d:\d\d$/,
    );
    await page.getByTestId('warn-message-icon-0').waitFor();
    await shotWithoutToasts(page, 'messages');

    // The list renders lazily, so cards are told apart by their texts, not counted.
    const texts = async (p: Page) =>
      Promise.all([0, 1].map(async (i) => p.getByTestId(`warn-message-${i}`).textContent()));
    const [first, second] = await texts(page);
    await swipeLeft(page, page.getByTestId('warn-message-0'));
    await page.getByTestId('warn-message-delete-0').getByText('删除', { exact: true }).waitFor();
    await shotWithoutToasts(page, 'messages-swiped');
    await page.getByTestId('warn-message-delete-0').click();
    await page.getByTestId('warn-message-dialog').waitFor();
    await page.getByText('删除消息', { exact: true }).waitFor();
    await page.getByText('请确认是否删除当前报警消息').waitFor();
    await closedAgain(page, 0);
    await shotWithoutToasts(page, 'messages-delete');

    // "取消" deletes nothing.
    await page.getByTestId('warn-message-dialog-cancel').click();
    await page.getByTestId('warn-message-dialog').waitFor({ state: 'detached' });
    expect(await texts(page)).toEqual([first, second]);

    await swipeLeft(page, page.getByTestId('warn-message-0'));
    await page.getByTestId('warn-message-delete-0').click();
    await page.getByTestId('warn-message-dialog-ok').click();
    await page.getByText('删除成功', { exact: true }).waitFor();
    expect((await texts(page))[0]).toBe(second);

    // Another tab and back: the same list, no new request.
    const requests = await eventRequests();
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('history-page').waitFor();
    await page.getByTestId('home-tab-3').click();
    await cards(page).first().waitFor();
    expect((await texts(page))[0]).toBe(second);
    expect(await eventRequests()).toBe(requests);

    // A fresh start loads again, and the acknowledged alarm stays gone (the server takes
    // every record of that event off the list: the deletion names no time).
    const again = await messagesTab(ownerPhone);
    await cards(again).first().waitFor();
    const shownAgain = await texts(again);
    expect(shownAgain).not.toContain(first);
    expect(shownAgain.some((t) => t?.includes('车库开关箱  解除  第1路过流报警'))).toBe(false);
  });

  it('shows "暂无报警消息" to an account without alarms, at the small size too', async () => {
    const page = await messagesTab(emptyPhone, phoneSizes.small);
    await page
      .getByTestId('warn-message-empty')
      .getByText('暂无报警消息', { exact: true })
      .waitFor();
    await shotWithoutToasts(page, 'messages-empty-small');
  });

  it('fits the small phone with cards', async () => {
    const page = await messagesTab(ownerPhone, phoneSizes.small);
    await cards(page).first().waitFor();
    await shotWithoutToasts(page, 'messages-small');
  });
});
