/**
 * The devices tab of an account with many groups, on a phone-sized window: the group menu
 * fits the window with "分组管理" reachable, the tab bar brings the selected tab into
 * view, and a long group name ends in an ellipsis inside a tab of capped width.
 */
import type { Locator, Page } from 'playwright-core';

import {
  browserEnv,
  expectTextSoon,
  type PhoneSize,
  resetSimulatorAroundFile,
  screenshot,
  setUpBrowser,
} from './harness';
import { freshPhone, openSignedIn, storedValue } from './login-steps';

setUpBrowser();
resetSimulatorAroundFile();

const phone: PhoneSize = { width: 390, height: 780, deviceScaleFactor: 2 };
const smallPhone: PhoneSize = { width: 360, height: 640, deviceScaleFactor: 2 };
const groupCount = 26;
const longName = '一楼东侧走廊尽头配电间里的那只老式开关箱';
// "分组1" … "分组25", then one long name.
const groupNames = [...Array.from({ length: groupCount - 1 }, (_, i) => `分组${i + 1}`), longName];

/** A new account with 26 groups, signed in on the devices tab. */
async function manyGroups(size: PhoneSize = phone): Promise<Page> {
  const page = await openSignedIn(freshPhone(), size);
  await page.getByTestId('device-home').waitFor();
  const token = (await storedValue(page, 'token')) ?? '';
  for (const name of groupNames) {
    const url = new URL('api/consumer/device-group', browserEnv().apiBaseUrl);
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }
  // A fresh start reads the groups as the account now has them.
  await page.reload();
  await page.getByTestId('device-home').waitFor();
  await expectTextSoon(page.getByTestId(`device-tab-${groupCount - 1}`), `分组${groupCount - 1}`);
  return page;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function insideWindow(locator: Locator, size: PhoneSize = phone): Promise<boolean> {
  const b = await box(locator);
  return b.y >= 0 && b.y + b.height <= size.height && b.x >= 0 && b.x + b.width <= size.width;
}

async function insideBar(page: Page, tab: Locator): Promise<boolean> {
  const bar = await box(page.getByTestId('device-home-tabs'));
  const b = await box(tab);
  return b.x >= bar.x - 0.5 && b.x + b.width <= bar.x + bar.width + 0.5;
}

describe('an account with many groups', () => {
  it.each([
    ['390 × 780', phone],
    ['360 × 640', smallPhone],
  ])(
    'keeps "分组管理" inside a %s window and the groups scrolling in the menu',
    async (_name, size) => {
      const page = await manyGroups(size);
      const shot = `many-groups-menu-${size.height}`;
      await page.getByTestId('device-home-group-menu').click();
      const menu = page.getByTestId('group-menu');
      await menu.waitFor();
      await screenshot(page, shot);
      expect(await insideWindow(menu, size)).toBe(true);
      expect(await insideWindow(page.getByTestId('group-menu-manage'), size)).toBe(true);

      // The last group is there after a scroll of the menu, and still inside the window.
      const last = page.getByTestId(`group-menu-${groupCount - 1}`);
      await last.scrollIntoViewIfNeeded();
      expect(await insideWindow(last, size)).toBe(true);
      expect(await insideWindow(page.getByTestId('group-menu-manage'), size)).toBe(true);
      await screenshot(page, `${shot}-scrolled`);

      await page.getByTestId('group-menu-manage').click();
      await page.getByTestId('group-set').waitFor();
    },
  );

  it('scrolls the tab bar to the tab picked from the menu, and caps a long tab', async () => {
    const page = await manyGroups();
    // The user has scrolled the bar to its end.
    await page.getByTestId('device-home-tabs').evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await page.waitForTimeout(200);
    expect(await insideBar(page, page.getByTestId('device-tab-10'))).toBe(false);

    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId('group-menu-9').click();
    const tab10 = page.getByTestId('device-tab-10');
    await expectTextSoon(tab10, '分组10');
    expect(await tab10.getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(600);
    expect(await insideBar(page, tab10)).toBe(true);
    await screenshot(page, 'many-groups-tab-10');

    // The long name: picked, it comes into view whole, no wider than the capped tab.
    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId(`group-menu-${groupCount - 1}`).click();
    const longTab = page.getByTestId(`device-tab-${groupCount}`);
    await page.waitForTimeout(600);
    expect(await insideBar(page, longTab)).toBe(true);
    expect((await box(longTab)).width).toBeLessThanOrEqual(phone.width / 2);
    const label = longTab.getByText(longName);
    const cut = await label.evaluate(
      (el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
    );
    expect(cut).toBe(true);
    await screenshot(page, 'many-groups-long-tab');

    // And back to a tab at the start.
    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId('group-menu-0').click();
    await page.waitForTimeout(600);
    expect(await insideBar(page, page.getByTestId('device-tab-1'))).toBe(true);
  });
});
