/**
 * Controls inside a pressable card or row, tapped in the web build: the control acts
 * once and the card or row around it does nothing. The settings switch row, the task
 * card's enable switch, the device card's settings icon and a sharing card's switch; and
 * the colour of a switch that is on.
 */
import type { Locator, Page } from 'playwright-core';

import { resetSimulatorAroundFile, setUpBrowser, testApi } from './harness';
import { openSignedIn } from './login-steps';

setUpBrowser();

// The seeded owner: QM240001 (客厅配电箱, online; task 客厅晨灯; shared with user 10002).
const ownerPhone = '13800000001';

resetSimulatorAroundFile();

async function calls(path: string): Promise<number> {
  return (await testApi<{ count: number }>(`__test/request-count?path=${path}`)).count;
}

/** Waits until `count` reaches `want`, then a little longer so that a second call would show. */
async function settlesAt(count: () => Promise<number>, want: number): Promise<number> {
  const start = Date.now();
  while ((await count()) < want && Date.now() - start < 10_000) {
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 700));
  return count();
}

const checked = (l: Locator) => l.locator('input').isChecked();

async function until(test: () => Promise<boolean>): Promise<void> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > 10_000) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function settingsOfFirstCircuit(): Promise<Page> {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId('device-card-QM240001').click();
  await page.getByTestId('panel-head').waitFor();
  await page.getByTestId('circuit-settings-1').click();
  await page.getByTestId('res-set-page').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  return page;
}

it('writes a settings switch once per tap, on the switch or on its row', async () => {
  const page = await settingsOfFirstCircuit();
  const writes = () => calls('api/consumer/device/property/set');
  const toasts = page.getByText('操作成功', { exact: true });
  const control = page.getByTestId('config-switch-c_pwr_1');
  const before = await writes();
  const wasOn = await checked(control);

  await control.click();
  expect(await settlesAt(writes, before + 1)).toBe(before + 1);
  expect(await toasts.count()).toBe(1);
  expect(await checked(control)).toBe(!wasOn);

  await toasts.first().waitFor({ state: 'detached' });
  await page.getByTestId('config-c_pwr_1').getByText('上电合闸').click();
  expect(await settlesAt(writes, before + 2)).toBe(before + 2);
  expect(await toasts.count()).toBe(1);
  expect(await checked(control)).toBe(wasOn);
});

/** The colour of a switch's thumb (the web switch draws track, thumb, then its checkbox). */
const thumbColour = (l: Locator) =>
  l.evaluate((el) => getComputedStyle(el.children[1] as Element).backgroundColor);

async function shareCardSwitch(): Promise<Locator> {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId('device-card-settings-QM240001').click();
  await page.getByTestId('device-set-share').click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  return page.getByTestId('share-card-tel-10002');
}

test.each([
  [
    'a settings row',
    async () => (await settingsOfFirstCircuit()).getByTestId('config-switch-c_pwr_1'),
  ],
  ['a sharing card', shareCardSwitch],
])('paints the switch of %s in the blue accent when on', async (_where, open) => {
  const control = await open();
  await control.waitFor();
  if (!(await checked(control))) {
    await control.click();
    await until(() => checked(control));
  }
  // The thumb's colour fades in; a teal thumb stays teal.
  const blue = 'rgb(68, 138, 255)';
  const start = Date.now();
  while ((await thumbColour(control)) !== blue && Date.now() - start < 3000) {
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(await thumbColour(control)).toBe(blue);
});

it('enables a task from its card’s switch without opening the task', async () => {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId('home-tab-1').click();
  const card = page.locator('[data-testid^="task-card-"]').filter({ hasText: '客厅晨灯' });
  await card.waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  const control = card.locator('[data-testid^="task-switch-"]');
  const writes = () => calls('api/consumer/automation/set');
  const before = await writes();
  const wasOn = await checked(control);

  // A finger's tap: the touch and the click the browser makes of it.
  await control.tap();
  expect(await settlesAt(writes, before + 1)).toBe(before + 1);
  expect(await page.getByTestId('time-task-change').count()).toBe(0);
  // The reload after the write redraws the card with the task's new state.
  await until(async () => (await checked(control)) === !wasOn);
  expect(await page.getByTestId('intelligent-page').isVisible()).toBe(true);
});

it('opens a device’s settings from its card’s icon, not its panel', async () => {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId('device-card-settings-QM240001').click();
  await page.getByTestId('device-set').waitFor();
  await page.waitForTimeout(700);
  expect(await page.getByTestId('res-view-page').count()).toBe(0);
});

it('changes a shared account’s right from its card’s switch once', async () => {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId('device-card-settings-QM240001').click();
  await page.getByTestId('device-set-share').click();
  const control = page.getByTestId('share-card-tel-10002');
  await control.waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  const writes = () => calls('api/consumer/device/slave/perm');
  const before = await writes();
  const wasOn = await checked(control);

  await control.click();
  expect(await settlesAt(writes, before + 1)).toBe(before + 1);
  await until(async () => (await checked(control)) === !wasOn);
});
