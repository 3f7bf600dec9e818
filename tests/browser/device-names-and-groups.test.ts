/**
 * The device pages against the simulator, on faults met in Chromium: a group tab whose
 * device list failed, the current name wherever one device is shown after a rename, a
 * long name beside its labels on a small phone, and a device moved to another group on
 * another phone of the same account.
 */
import type { Page } from 'playwright-core';

import { ownerAccount } from '../../simulator/fixtures/accounts';
import { back, card, ownerPhone, renameOnInfo, shown, signedIn, toastShown } from './device-steps';
import {
  browserEnv,
  openApp,
  phoneSizes,
  resetSimulatorAroundFile,
  setUpBrowser,
  shotWithoutToasts,
  testApi,
} from './harness';
import { openSignedIn, sentCode, signInBySms } from './login-steps';

setUpBrowser();

// The tests below rename devices and move one between groups on the simulator itself, not just in
// the page.
resetSimulatorAroundFile();

describe('a group tab whose device list failed', () => {
  it('offers "重试", which reads it; the first tab’s "重试" reads the failed groups too', async () => {
    // The three reads of the start: all devices, "一楼" and "车库".
    await testApi('__test/fail-next', { path: 'api/consumer/device/all', code: 20304, times: 3 });
    // Signing in comes after the failures are set up, because the reads it triggers are the ones
    // meant to fail. The three failures are then used up, so each "重试" gets a real answer.
    const page = await openSignedIn(ownerPhone);
    await page.getByTestId('device-home-error').waitFor();
    await page.getByTestId('device-tab-1').click();
    const notice = shown(page, 'device-grid-group-error');
    await notice.getByText('重试').waitFor();
    // A failed read must not pass for a group without devices, so the empty notice has to be
    // absent while the error shows.
    expect(await shown(page, 'device-grid-group-empty').count()).toBe(0);
    await shotWithoutToasts(page, 'devices-group-failed');
    await notice.getByText('重试').click();
    await card(page, 'QM240002').waitFor();

    await page.getByTestId('device-tab-0').click();
    // The first tab still shows its error here: the group's own "重试" did not repair the list of
    // all devices.
    await shown(page, 'device-home-error').getByText('重试').click();
    await card(page, 'QM240004').waitFor();
    // Nobody tapped "重试" on this tab, so its card can only come from the retry on the first tab.
    await page.getByTestId('device-tab-2').click();
    await card(page, 'QM240003').waitFor();
  });
});

// The same, then back to where the settings page was opened from.
async function renameFromSettings(page: Page, name: string): Promise<void> {
  // renameOnInfo ends on the settings page, so one step back from there returns to the opener. The
  // new-task case calls renameOnInfo directly because it goes on from the settings page.
  await renameOnInfo(page, name);
  await back(page, 'device-set');
}

describe('a renamed device', () => {
  test.each<[string, string, (page: Page, name: string) => Promise<string>]>([
    [
      'the control panel’s title, renamed through the panel’s gear',
      '面板改名',
      async (page, name) => {
        await card(page, 'QM240001').click();
        await page.getByTestId('panel-settings').click();
        await renameFromSettings(page, name);
        // The panel was opened before the rename and is only returned to, so its title must pick
        // up the new name without being opened again.
        return page.getByTestId('res-view-title').innerText();
      },
    ],
    [
      'the overview’s card, renamed from that card',
      '总览改名',
      async (page, name) => {
        await page.getByTestId('device-home-preview').click();
        await shown(page, 'glance-card-QM240002').click();
        await page.getByTestId('panel-settings').click();
        await renameFromSettings(page, name);
        await page.getByTestId('res-view-back').click();
        // Waits until the panel is gone, so that the text is read from the overview after the
        // return.
        await page.getByTestId('res-view-page').waitFor({ state: 'detached' });
        return shown(page, 'glance-card-QM240002').innerText();
      },
    ],
    [
      'the new-task form’s proposed name',
      '任务改名',
      async (page, name) => {
        await shown(page, 'device-card-settings-QM240003').click();
        await renameOnInfo(page, name);
        await page.getByTestId('device-set-tasks').click();
        await page.getByTestId('time-task-2-add').click();
        return page.getByTestId('task-name-row').innerText();
      },
    ],
    [
      'the history tab’s caption, renamed on the devices tab',
      '历史改名',
      async (page, name) => {
        // The history sheet lists the devices in the device list's order: QM240001 first.
        await page.getByTestId('home-tab-2').click();
        // The device is chosen before the rename, so the caption already stands for it under the
        // old name and has to change by the time the tab is shown again.
        await page.getByTestId('history-device-choice').click();
        await page.getByTestId('history-device-0').click();
        await page.getByTestId('history-device-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('home-tab-0').click();
        await shown(page, 'device-card-settings-QM240001').click();
        await renameFromSettings(page, name);
        await page.getByTestId('home-tab-2').click();
        return page.getByTestId('history-device-caption').innerText();
      },
    ],
  ])('%s shows the current name', async (_place, name, visit) => {
    const page = await signedIn();
    // Looks for the name inside the text, since a place such as the overview card shows more than
    // the name.
    expect(await visit(page, name)).toContain(name);
  });
});

describe('a long device name on a small phone', () => {
  it('keeps the labels beside it on one line and ends in an ellipsis', async () => {
    // Forty full-width characters, meant to be too long for one row; the cutShort checks below
    // confirm that the text really overflows.
    const long = '长'.repeat(40);
    const page = await openApp(phoneSizes.small);
    await signInBySms(page, ownerPhone);
    await shown(page, 'device-card-settings-QM240001').click();
    await page.getByTestId('device-set-info').click();
    await page.getByTestId('device-info-name').click();
    await page.getByTestId('text-prompt-field-0').fill(long);
    await page.getByTestId('text-prompt-ok').click();
    await toastShown(page, '修改成功');
    // A label kept on one line is as high as the one-line label of the row below it.
    const info = page.getByTestId('device-info');
    // The factor 1.5 separates one line from two while allowing small differences: with a label 20
    // px high the limit is 30, and a wrapped label would be about 40.
    expect(await height(info.getByText('设备名称', { exact: true }))).toBeLessThan(
      1.5 * (await height(info.getByText('设备SN', { exact: true }))),
    );
    expect(await cutShort(info.getByText(long))).toBe(true);
    await shotWithoutToasts(page, 'device-info-long-name');
    await back(page, 'device-info');
    await back(page, 'device-set');

    await page.getByTestId('device-home-preview').click();
    const longCard = shown(page, 'glance-card-QM240001');
    const shortCard = shown(page, 'glance-card-QM240002');
    // The reference is the same "在线" label on a card with a short name, where nothing presses on
    // it.
    expect(await height(longCard.getByText('在线', { exact: true }))).toBeLessThan(
      1.5 * (await height(shortCard.getByText('在线', { exact: true }))),
    );
    expect(await cutShort(longCard.getByText(long))).toBe(true);
    await shotWithoutToasts(page, 'devices-overview-long-name');
  });
});

async function height(locator: ReturnType<Page['getByText']>): Promise<number> {
  // boundingBox gives null for an element that is not visible, which counts here as height 0.
  return (await locator.boundingBox())?.height ?? 0;
}

// The text is wider than its box: the box ends it in an ellipsis.
function cutShort(locator: ReturnType<Page['getByText']>): Promise<boolean> {
  // Only sideways overflow counts: a name that wrapped onto a second line would fit its box's
  // width and give false.
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth);
}

// The other phone: another client of the same account, signed in by SMS code over the API.
async function otherPhone(): Promise<
  (method: string, path: string, body: unknown) => Promise<void>
> {
  // The token is optional because the two sign-in calls run before there is one; without it no
  // Authorization header is sent.
  const api = async (method: string, path: string, body: unknown, token?: string) => {
    const res = await fetch(new URL(path, browserEnv().apiBaseUrl), {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as { code: number; data: { token: string } };
    // The outcome is read from the code in the reply's body, so a refused call fails the test at
    // that step instead of showing up later as a wrong group.
    expect(reply.code).toBe(200);
    return reply.data;
  };
  await api('POST', 'api/auth/verify-code', { type: 'PHONE', identity: ownerPhone });
  // The code must have been requested first, since sentCode looks up the one issued to this
  // number.
  const { token } = await api('POST', 'api/auth/authenticate', {
    type: 'PHONE',
    identity: ownerPhone,
    credential: await sentCode(ownerPhone),
  });
  // Keeps the token in the closure, so callers pass only method, path and body; `void` drops the
  // reply's data.
  return async (method, path, body) => void (await api(method, path, body, token));
}

describe('a device moved to another group on another phone', () => {
  it('"设备分组" marks its new group, and saving keeps it there', async () => {
    const page = await openApp(phoneSizes.small);
    await signInBySms(page, ownerPhone);
    // Waiting for the card makes sure the page has read the device in its old group before the
    // move, which leaves that reading out of date.
    await card(page, 'QM240003').waitFor();
    const other = await otherPhone();
    // "车库" → "一楼".
    await other('PUT', 'api/consumer/device/group', { idList: ['7003'], groupId: 'g101' });

    await shown(page, 'device-card-settings-QM240003').click();
    await page.getByTestId('device-set-group').click();
    // Waits for the checked state rather than just for the row, which allows the page time to
    // replace the old group with the current one.
    await page
      .locator('[data-testid="device-group-row-0"][aria-checked="true"]')
      .waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('device-group-row-1').getAttribute('aria-checked')).toBe('false');
    await shotWithoutToasts(page, 'device-group-moved-elsewhere');
    // Saves without touching a row: had the page kept "车库" as its choice, this would move the
    // device back.
    await page.getByTestId('device-group-save').click();
    await toastShown(page, '修改成功');
    const { groups } = await testApi<{ groups: Record<string, string> }>(
      '__test/device?deviceId=QM240003',
    );
    // Asks the simulator rather than the page, and compares the whole record: the owner's account
    // has the device in g101 and no other entry exists.
    expect(groups).toEqual({ [ownerAccount.id]: 'g101' });

    await back(page, 'device-group');
    await back(page, 'device-set');
    await page.getByTestId('device-tab-1').click();
    await card(page, 'QM240003').waitFor();
    await page.getByTestId('device-tab-2').click();
    // count() does not wait, so the grid has to be there first; otherwise a tab not yet drawn
    // would also give 0.
    await shown(page, 'device-grid-group').waitFor();
    expect(await card(page, 'QM240003').count()).toBe(0);
  });
});
