/**
 * The devices road in the web build against the simulator and the broker: the devices
 * tab with its group tabs and live presence, the control panel of a connected device,
 * adding a device by SN and SC, the overview, device settings (rename, group, delete) and
 * group management (add, rename, reorder, delete).
 */
import type { Page } from 'playwright-core';

import { back, card, ownerPhone, shown, signedIn, toastShown } from './device-steps';
import {
  browserEnv,
  expectTextSoon,
  openApp,
  phoneSizes,
  resetSimulatorAroundFile,
  screenshot,
  setUpBrowser,
  shotWithoutToasts,
  testApi,
} from './harness';
import { signInBySms, storedValue } from './login-steps';

// Each test gets its own page: the context opened for it is closed after it, so a test signs in
// anew with empty storage. Only the browser process is shared by the whole file.
setUpBrowser();

// The seed is put back around the file, not between its tests, so what one test changes on the
// server is still there for the next. The order of the suites therefore counts: QM240004 is needed
// by the small phone and overview tests and is deleted further down, and QM240002 must keep its
// "开关箱" name until the searches are done.
resetSimulatorAroundFile();

/**
 * Goes through shown() because a card can be built on two pager pages at once. Two matches would
 * make innerText throw, which expectTextSoon swallows, so the test would time out reporting an
 * empty text.
 */
function cardState(page: Page, deviceId: string) {
  return shown(page, `device-card-state-${deviceId}`);
}

describe('devices tab', () => {
  it('lists all devices and each group with their online state, live', async () => {
    const page = await signedIn();
    for (const id of ['QM240001', 'QM240002', 'QM240003']) {
      await expectTextSoon(cardState(page, id), '在线');
    }
    await expectTextSoon(cardState(page, 'QM240004'), '离线');
    await page.getByText('SN:240001').waitFor();
    await shotWithoutToasts(page, 'devices-home-all');

    // Tab 0 holds all devices and tab n the n-th group, so this is "一楼".
    await page.getByTestId('device-tab-1').click();
    await card(page, 'QM240002').waitFor();
    // count() answers at once without waiting, so the wait for QM240002 has to come first. A
    // QM240003 card on a hidden neighbouring page does not count, as shown() leaves it out.
    expect(await card(page, 'QM240003').count()).toBe(0);
    await shotWithoutToasts(page, 'devices-home-group');

    // The simulator takes a device offline: its card turns without a reload.
    await testApi('__test/device-online', { deviceId: 'QM240001', online: false });
    // Checked on the group's tab and then on the tab of all devices, since the one change of
    // presence has to reach both lists.
    await expectTextSoon(cardState(page, 'QM240001'), '离线');
    await page.getByTestId('device-tab-0').click();
    await expectTextSoon(cardState(page, 'QM240001'), '离线');
    // Has to be undone here: the next tests tap this card to open its panel, and nothing resets
    // the simulator between them.
    await testApi('__test/device-online', { deviceId: 'QM240001', online: true });
    await expectTextSoon(cardState(page, 'QM240001'), '在线');

    await page.getByTestId('device-tab-2').click();
    await card(page, 'QM240003').waitFor();
    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId('group-menu-manage').waitFor();
    await shotWithoutToasts(page, 'devices-home-group-menu');
    await page.getByTestId('group-menu-all').click();
    // QM240004 belongs to no group, as the settings test finds its "none" row checked, so its card
    // shows that the menu really led from the second group to all devices.
    await card(page, 'QM240004').waitFor();

    // An offline device opens nothing.
    await card(page, 'QM240004').click();
    await toastShown(page, '设备不在线');
  });

  it('opens the panel of a connected device; "开" shows the pushed state on return', async () => {
    const page = await signedIn();
    await card(page, 'QM240001').click();
    await page.getByTestId('res-view-page').waitFor();
    // A circuit that is off: "开" switches it, and the device's push lights its lamp.
    const lamp = page.locator('[data-testid^="circuit-lamp-off-"]').first();
    await lamp.waitFor();
    // Takes the circuit's number from the end of the test id, "circuit-lamp-off-3" giving "3". It
    // must be read before the switch: the locator is resolved anew at each use, and afterwards it
    // would find another circuit that is off, or none.
    const index = ((await lamp.getAttribute('data-testid')) ?? '').split('-').pop();
    await page.getByTestId(`circuit-on-${index}`).click();
    await toastShown(page, '操作成功');
    await page.getByTestId(`circuit-lamp-on-${index}`).waitFor();
    await shotWithoutToasts(page, 'devices-panel-after-on');
    await page.getByTestId('res-view-back').click();
    await page.getByTestId('device-home').waitFor();
  });

  it('reads the devices once at the start, and once more on the way back from a panel', async () => {
    // All devices, then each of the two groups: one path, told apart by the query.
    const reads = async () =>
      (await testApi<{ count: number }>('__test/request-count?path=api/consumer/device/all')).count;
    // Tests that ran earlier have read the same path, so only the difference from this count says
    // anything.
    const before = await reads();
    const page = await signedIn();
    // A fixed pause, since a read too many cannot be waited for: it must get its time to arrive
    // before the count is taken.
    await page.waitForTimeout(1500);
    // One read for all devices and one for each of the two groups; a third group at this point
    // would make it four.
    expect((await reads()) - before).toBe(3);
    await card(page, 'QM240001').click();
    await page.getByTestId('res-view-page').waitFor();
    await page.getByTestId('res-view-back').click();
    await page.getByTestId('device-home').waitFor();
    await page.waitForTimeout(1500);
    // The three reads of the start plus one. Reading every tab's list again on the way back would
    // give six.
    expect((await reads()) - before).toBe(4);
  });

  it('adds a device by SN and SC', async () => {
    const page = await signedIn();
    await page.getByTestId('device-home-add').click();
    await page.getByTestId('add-device-sheet').waitFor();
    await shotWithoutToasts(page, 'devices-add-sheet');
    await page.getByTestId('add-device-manual').click();
    await page.getByTestId('manual-bind-dialog').waitFor();
    // Pressed with both fields empty: the dialog must refuse and stay open, as the fields are
    // filled in right after.
    await page.getByTestId('manual-bind-dialog-ok').click();
    await toastShown(page, '请输入SN和SC');
    // The field drops what is not a digit while typing: "24a0006" becomes "240006".
    await page.getByTestId('manual-sn').fill('24a0006');
    expect(await page.getByTestId('manual-sn').inputValue()).toBe('240006');
    await page.getByTestId('manual-sc').fill('518006');
    await shotWithoutToasts(page, 'devices-add-manual');
    await page.getByTestId('manual-bind-dialog-ok').click();
    await toastShown(page, '添加成功');
    // The added device stays for the rest of the file, which is why the overview test matches the
    // total by a pattern and not by a fixed number.
    await card(page, 'QM240006').waitFor();
    await shotWithoutToasts(page, 'devices-home-added');
  });
});

describe('a small phone', () => {
  it('fits the devices tab and the overview without sideways overflow', async () => {
    // signedIn() takes no size, so this test opens the app at 360 × 640 and signs in by itself.
    // The width is measured only after a card is there, because an empty page would fit in any
    // case.
    const page = await openApp(phoneSizes.small);
    await signInBySms(page, ownerPhone);
    await card(page, 'QM240004').waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await shotWithoutToasts(page, 'devices-home-small');
    await page.getByTestId('device-home-preview').click();
    await shown(page, 'glance-card-QM240001').waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await shotWithoutToasts(page, 'devices-overview-small');
  });
});

describe('overview', () => {
  it('searches within the selected status tab', async () => {
    const page = await signedIn();
    await page.getByTestId('device-home-preview').click();
    await page.getByTestId('device-preview').waitFor();
    await shown(page, 'glance-card-QM240001').waitFor();
    await page.getByText(/设备总数: \d+台/).waitFor();
    await shotWithoutToasts(page, 'devices-overview');

    await page.getByTestId('device-preview-tab-3').click();
    // Waited for first, because QM240004 was already listed among all devices and would be found
    // at once. "Detached" is also met when the card's page merely becomes hidden, as the locator
    // then no longer matches it.
    await shown(page, 'glance-card-QM240001').waitFor({ state: 'detached' });
    await shown(page, 'glance-card-QM240004').waitFor();
    await shown(page, 'glance-card-QM240004').getByText('更新时间：暂无').waitFor();
    // The search keeps the selected tab's filter: offline devices named "开关箱" only.
    await page.getByTestId('device-preview-search').fill(' 开关箱 ');
    await page.getByTestId('device-preview-search').press('Enter');
    await shown(page, 'glance-card-QM240004').waitFor();
    // The card awaited above was there before the search, so that wait can pass before the result
    // arrives. The pause gives a wrongly listed online device time to appear.
    await page.waitForTimeout(500);
    expect(await shown(page, 'glance-card-QM240002').count()).toBe(0);
    // The search text must outlive the change of tab: of the online devices, QM240002 and QM240003
    // carry "开关箱" in their names and QM240001 does not, while QM240004 is offline.
    await page.getByTestId('device-preview-tab-2').click();
    await shown(page, 'glance-card-QM240002').waitFor();
    await shown(page, 'glance-card-QM240003').waitFor();
    expect(await shown(page, 'glance-card-QM240001').count()).toBe(0);
    expect(await shown(page, 'glance-card-QM240004').count()).toBe(0);
    await shotWithoutToasts(page, 'devices-overview-search');
    await page.getByTestId('device-preview-back').click();
    await page.getByTestId('device-home').waitFor();
  });

  it('shows a new search result from its top', async () => {
    const page = await signedIn();
    await page.getByTestId('device-home-preview').click();
    await shown(page, 'glance-card-QM240004').waitFor();
    const list = shown(page, 'device-preview-page-1');
    // Asks through the locator each time, so after the search it reads the list that is shown
    // then, even if the element was built anew.
    const scrolledBy = () => list.evaluate((el) => el.scrollTop);
    // Set directly: the list's own scrollTo takes {x, y} as the app calls it.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    // Proves that the list really was scrolled; otherwise the 0 expected at the end would hold
    // without the app doing anything.
    expect(await scrolledBy()).toBeGreaterThan(0);
    // A search brings another list, one that still runs past the window.
    await page.getByTestId('device-preview-search').fill('开关箱');
    await page.getByTestId('device-preview-search').press('Enter');
    // QM240001 does not match the search, so its leaving marks the arrival of the new result.
    await shown(page, 'glance-card-QM240001').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await scrolledBy()).toBe(0);
    await shotWithoutToasts(page, 'devices-overview-new-search');
  });
});

describe('groups', () => {
  it('adds, renames, reorders and deletes a group', async () => {
    const page = await signedIn();
    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId('group-menu-manage').click();
    await page.getByTestId('group-set').waitFor();

    await page.getByTestId('group-set-add').click();
    // Blanks alone count as no name. The dialog stays open after the refusal, so the next name
    // goes into the same field.
    await page.getByTestId('group-name-input').fill('   ');
    await page.getByTestId('group-name-dialog-ok').click();
    await toastShown(page, '分组名称不允许为空');
    await page.getByTestId('group-name-input').fill(' 阳台 ');
    await shotWithoutToasts(page, 'groups-add-dialog');
    await page.getByTestId('group-name-dialog-ok').click();
    await toastShown(page, '添加成功');
    // Rows count from 0, so the new group stands third, behind the two seeded ones.
    await page.getByTestId('group-row-2').getByText('阳台').waitFor();

    // Outside edit mode a tap on a row opens the name dialog for that group.
    await page.getByTestId('group-row-2').click();
    await page.getByTestId('group-name-input').fill('露台');
    await page.getByTestId('group-name-dialog-ok').click();
    await page.getByTestId('group-row-2').getByText('露台').waitFor();
    await shotWithoutToasts(page, 'groups-list');

    // Press and hold "车库", drag it above "一楼"; leaving the page saves the move.
    await page.getByTestId('group-set-edit').click();
    await dragRow(page, 'group-row-1', 'group-row-0', 'groups-drag-mid');
    await page.getByTestId('group-row-0').getByText('车库').waitFor();
    await page.getByTestId('group-row-1').getByText('一楼').waitFor();
    await shotWithoutToasts(page, 'groups-drag-after');
    await back(page, 'group-set');
    await page.getByTestId('device-home').waitFor();
    await toastShown(page, '修改成功');
    // The rows on the page only show the local order. The server is asked after the toast, when
    // the save has been answered.
    expect(await serverGroupNames(page)).toEqual(['车库', '一楼', '露台']);
    // Tab 0 is "all", so row n of the group page is tab n + 1 here.
    await expectTextSoon(page.getByTestId('device-tab-1'), '车库');
    await expectTextSoon(page.getByTestId('device-tab-2'), '一楼');
    await expectTextSoon(page.getByTestId('device-tab-3'), '露台');

    // "完成" posts the order, also without a move.
    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId('group-menu-manage').click();
    // One button does both: the first tap enters edit mode, and the second, on what is then "完成",
    // ends it.
    await page.getByTestId('group-set-edit').click();
    await page.getByTestId('group-set-edit').click();
    await toastShown(page, '修改成功');
    await back(page, 'group-set');

    await page.getByTestId('device-home-group-menu').click();
    await page.getByTestId('group-menu-manage').click();
    await page.getByTestId('group-set-edit').click();
    await page.getByTestId('group-row-delete-2').click();
    await toastShown(page, '删除成功');
    await page.getByText('露台').waitFor({ state: 'detached' });
    // Deleting a group does not end edit mode, so the button still offers to finish.
    expect(await page.getByTestId('group-set-edit').innerText()).toBe('完成');
  });
});

describe('device settings', () => {
  it('renames a device, moves it to a group and deletes it', async () => {
    const page = await signedIn();
    // The settings button works for an offline device although a tap on its card opens nothing;
    // inside, the tasks entry still refuses.
    await shown(page, 'device-card-settings-QM240004').click();
    await page.getByTestId('device-set').waitFor();
    await shotWithoutToasts(page, 'device-settings');

    await page.getByTestId('device-set-tasks').click();
    await toastShown(page, '设备不在线');

    await page.getByTestId('device-set-info').click();
    await page.getByTestId('device-info').waitFor();
    await expectTextSoon(page.getByTestId('device-info-sn'), '240004');
    await page.getByTestId('device-info-name').click();
    await page.getByTestId('text-prompt-field-0').fill('  ');
    await page.getByTestId('text-prompt-ok').click();
    await toastShown(page, '设备名称不允许为空');
    // The dialog stays open with what was typed.
    expect(await page.getByTestId('text-prompt-field-0').inputValue()).toBe('  ');
    await page.getByTestId('text-prompt-field-0').fill('仓库主箱');
    await page.getByTestId('text-prompt-ok').click();
    await toastShown(page, '修改成功');
    await expectTextSoon(page.getByTestId('device-info-name'), '仓库主箱');
    await shotWithoutToasts(page, 'device-info');
    await back(page, 'device-info');

    await page.getByTestId('device-set-group').click();
    // Marked once the groups read on opening have answered.
    await page.locator('[data-testid="device-group-row-none"][aria-checked="true"]').waitFor();
    // Row 1 is the second group, which is tab 2 on the home page, whichever order the groups test
    // left behind.
    await page.getByTestId('device-group-row-1').click();
    await page.getByTestId('device-group-save').click();
    await toastShown(page, '修改成功');
    expect(await page.getByTestId('device-group-row-1').getAttribute('aria-checked')).toBe('true');
    await shotWithoutToasts(page, 'device-group');
    // From the top page downwards: back() waits until its page has left the document, so the next
    // arrow is clicked on a page that is no longer covered.
    await back(page, 'device-group');
    await back(page, 'device-set');
    await page.getByTestId('device-tab-2').click();
    // One look checks both changes: the card stands in the new group and carries the new name.
    await card(page, 'QM240004').getByText('仓库主箱').waitFor();

    await shown(page, 'device-card-settings-QM240004').click();
    await page.getByTestId('device-set-delete').click();
    await page.getByTestId('remove-device-dialog').waitFor();
    await shotWithoutToasts(page, 'device-delete-dialog');
    await page.getByTestId('remove-device-dialog-ok').click();
    await toastShown(page, '删除成功');
    await page.getByTestId('device-home').waitFor();
    await card(page, 'QM240001').waitFor();
    expect(await card(page, 'QM240004').count()).toBe(0);
  });
});

describe('a renamed device', () => {
  it('shows its new name when its pages are opened again', async () => {
    const page = await signedIn();
    await shown(page, 'device-card-settings-QM240002').click();
    await page.getByTestId('device-set').waitFor();
    await page.getByTestId('device-set-info').click();
    await page.getByTestId('device-info-name').click();
    await page.getByTestId('text-prompt-field-0').fill('厨房新配电箱');
    await page.getByTestId('text-prompt-ok').click();
    await toastShown(page, '修改成功');
    await back(page, 'device-info');

    // back() has waited for the edited page to go, so the name found now comes from a newly built
    // page and not from the one it was typed into.
    await page.getByTestId('device-set-info').click();
    await expectTextSoon(page.getByTestId('device-info-name'), '厨房新配电箱');
    await shotWithoutToasts(page, 'device-info-reopened');
    await page.getByTestId('device-info-name').click();
    expect(await page.getByTestId('text-prompt-field-0').inputValue()).toBe('厨房新配电箱');
    await page.getByTestId('text-prompt-cancel').click();
    await back(page, 'device-info');

    await page.getByTestId('device-set-share').click();
    await page.getByTestId('share-by-phone-entry').click();
    // Searched inside the share page only, since the pages below stay in the document and may show
    // the same name.
    await page.getByTestId('device-share-phone-page').getByText('厨房新配电箱').waitFor();
    await shotWithoutToasts(page, 'device-share-phone-renamed');
  });
});

function overflowsSideways(page: Page): Promise<boolean> {
  // Content exactly as wide as the window fits: at 360 pixels a document 360 wide gives false and
  // one 372 wide gives true.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

// A press held past the long-press delay, then a drag in small steps to just above the
// target row, a screenshot on the way, and the drop.
async function dragRow(page: Page, fromTestId: string, toTestId: string, shot: string) {
  // Both boxes are measured before the press, because rows shift once a drag is under way.
  // boundingBox() gives null for a row that is not visible.
  const from = await page.getByTestId(fromTestId).boundingBox();
  const to = await page.getByTestId(toTestId).boundingBox();
  if (!from || !to) throw new Error('rows not laid out');
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  // A quarter down the target row, past its middle. With rows 60 high at y 100 and 160, the
  // pointer goes from 190 to 115, while the target's middle lies at 130.
  const endY = to.y + to.height * 0.25;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // The pointer must rest here: moving before the long press has taken hold would not pick up the
  // row.
  await page.waitForTimeout(700);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Multiplied before dividing, so the last step lands on endY itself. From 190 to 115 each step
    // is 6.25 up, and step 6 stands at 152.5.
    await page.mouse.move(x, startY + ((endY - startY) * i) / steps);
    await page.waitForTimeout(30);
    // The number of steps must stay even, or i never equals its half and no screenshot is taken.
    if (i === steps / 2) await screenshot(page, shot);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

// The group names in the order the server lists them.
async function serverGroupNames(page: Page): Promise<string[]> {
  // Uses the signed-in page's own token, so the server answers with the groups of the same
  // account.
  const token = await storedValue(page, 'token');
  // The path has no leading slash, so it is added to the base address's own path instead of
  // replacing it. The request is sent from Node, so nothing the page holds in memory can colour
  // the answer.
  const url = new URL('api/consumer/device-group/all?page=0&size=0', browserEnv().apiBaseUrl);
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token ?? ''}` } });
  const body = (await res.json()) as { data: { name: string }[] };
  return body.data.map((g) => g.name);
}
