/**
 * The control panel in the web build against the simulator and the broker: the panel of a
 * seeded device with its header, cards and footer, a pushed change, and the view settings
 * page with its editors, its rename and a long name.
 */
import type { Page } from 'playwright-core';

import { resetSimulatorAroundFile, screenshot, setUpBrowser, testApi } from './harness';
import { openSignedIn } from './login-steps';

// Every test signs in on a page of its own through openPanel, reads the rendered texts by test id,
// and changes the device either through the simulator's test API or through the settings page.
// Texts are read once, without retry, so each read that follows a load or a change comes after a
// wait for that change to show.
setUpBrowser();

const ownerPhone = '13800000001';
const panelDevice = 'QM240001'; // 客厅配电箱: four circuits, online
const alarmedDevice = 'QM240003'; // 车库开关箱: "过流报警" active on its second circuit

resetSimulatorAroundFile();

/**
 * The page and its head are awaited before the overlay, because waiting for "hidden" also succeeds
 * when no overlay exists yet. Callers can read values straight after this returns.
 */
async function openPanel(deviceId: string): Promise<Page> {
  const page = await openSignedIn(ownerPhone);
  await page.getByTestId(`device-card-${deviceId}`).click();
  await page.getByTestId('res-view-page').waitFor();
  await page.getByTestId('panel-head').waitFor();
  // The latest values are in once the overlay of the reads has gone.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  return page;
}

/**
 * textContent waits for the element to exist but not for a particular text. A value that changes
 * later must be awaited by its text first, as the voltage is below.
 */
async function text(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).textContent()) ?? '';
}

describe('control panel', () => {
  it('shows the header, one card per circuit and the time of the latest values', async () => {
    const page = await openPanel(panelDevice);
    expect(await text(page, 'res-view-title')).toBe('客厅配电箱');
    expect(await text(page, 'panel-voltage')).toBe('供电电压: 221.3V');
    expect(await text(page, 'panel-online')).toBe('在线');
    // entries() counts from 0 while the test ids count from 1, so index 0 with "第1路" is looked up
    // as circuit-name-1.
    for (const [i, name] of ['第1路', '第2路', '第3路', '第4路'].entries()) {
      expect(await text(page, `circuit-name-${i + 1}`)).toBe(name);
    }
    expect(await text(page, 'circuit-current-1')).toBe('3.2A');
    // Only the hour is left open, so a shift by whole hours within the same day still matches;
    // date, minute and second are fixed.
    expect(await text(page, 'panel-footer')).toMatch(/^更新时间：2024-06-15 \d\d:47:24$/);
    await screenshot(page, 'panel');

    // The device reports a new voltage: the header follows the push.
    await testApi('__test/report-properties', {
      deviceId: panelDevice,
      values: [{ id: 'p_ai_5', data: 219.96 }],
    });
    // 219.96 must be rounded, not cut, to one decimal: cutting would give 219.9. The push arrives
    // in its own time, hence the wait by text before the footer is read.
    await page.getByText('供电电压: 220.0V').waitFor();
    expect(await text(page, 'panel-footer')).not.toContain('2024-06-15');
  });

  it('names an active alarm on its circuit', async () => {
    const page = await openPanel(alarmedDevice);
    expect(await text(page, 'circuit-alarm-2')).toBe('过流报警');
    await screenshot(page, 'panel-alarm');
  });

  it('opens a view’s settings with its editors', async () => {
    const page = await openPanel(panelDevice);
    await page.getByTestId('circuit-settings-1').click();
    await page.getByTestId('res-set-page').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    expect(await text(page, 'res-set-name-value')).toBe('第1路');
    expect(await text(page, 'config-value-c_mode_1')).toBe('手动');
    expect(await text(page, 'config-value-c_oc_1')).toBe('32 A');
    await screenshot(page, 'panel-settings');

    await page.getByTestId('config-c_mode_1').click();
    await page.getByTestId('enum-sheet-c_mode_1').waitFor();
    await page.waitForTimeout(600); // the sheet slides in
    await screenshot(page, 'panel-settings-enum');
    await page.getByTestId('enum-choice-auto').click();
    await page.getByTestId('enum-confirm').click();
    // Playwright's locators are strict, so first() keeps the wait from failing when several
    // elements carry the text.
    await page.getByText('操作成功', { exact: true }).first().waitFor();
    expect(await text(page, 'config-value-c_mode_1')).toBe('自动');

    await page.getByTestId('config-c_oc_1').click();
    await page.getByTestId('number-field').waitFor();
    // An empty field is refused on confirm: the message appears and the dialog stays open, so the
    // next fill still finds its field.
    await page.getByTestId('number-field').fill('');
    await page.getByTestId('number-confirm').click();
    await page.getByText('请输入正确的数据', { exact: true }).first().waitFor();
    await page.getByTestId('number-field').fill('25.5');
    await page.getByText('请输入正确的数据', { exact: true }).first().waitFor({ state: 'hidden' });
    await screenshot(page, 'panel-settings-number');
    await page.getByTestId('number-confirm').click();
    await page.getByTestId('number-field').waitFor({ state: 'hidden' });
    await page.getByText('25.5 A', { exact: true }).waitFor();

    await page.getByTestId('res-set-back').click();
    await page.getByTestId('res-view-page').waitFor();
  });

  it('renames a view trimmed, and a long name is cut while "名称" keeps one line', async () => {
    const page = await openPanel(panelDevice);
    await page.getByTestId('circuit-settings-2').click();
    await page.getByTestId('res-set-page').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    const label = page.getByTestId('res-set-name').getByText('名称', { exact: true });
    // The height is taken while the name is still short, as the measure of one line for the
    // comparison after the rename.
    const oneLine = (await label.boundingBox())?.height ?? 0;
    expect(oneLine).toBeGreaterThan(0);

    const long = '厨房东墙插座与吊柜下方照明及抽油烟机共用回路';
    await page.getByTestId('res-set-name').click();
    await page.getByTestId('text-prompt-field-0').fill(`  ${long} `);
    // The wait for the request starts before the click; started afterwards, it could miss a
    // request already sent.
    const [sent] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('api/consumer/device/model/view')),
      page.getByTestId('text-prompt-dialog').getByText('确定', { exact: true }).click(),
    ]);
    // toMatchObject lets the body hold more properties, but the array must have exactly one field,
    // whose name has lost the blanks typed around it.
    expect(sent.postDataJSON()).toMatchObject({ fields: [{ name: long }] });
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    const value = page.getByTestId('res-set-name-value');
    // An ellipsis is only drawn, so textContent still gives the whole name.
    expect(await value.textContent()).toBe(long);
    await screenshot(page, 'panel-settings-long-name');

    expect((await label.boundingBox())?.height).toBe(oneLine);
    // Both measures are needed: the style alone doesn't prove that anything is cut, and an
    // overflow alone doesn't prove that an ellipsis is drawn.
    const cut = await value.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      right: el.getBoundingClientRect().right,
    }));
    expect(cut).toMatchObject({ clipped: true, ellipsis: 'ellipsis' });
    // Without a viewport size the limit becomes 0 and the check fails instead of passing by
    // accident.
    expect(cut.right).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  });
});
