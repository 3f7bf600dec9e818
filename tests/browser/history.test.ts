/**
 * The history tab in the web build against the simulator: choosing a device and a circuit,
 * yesterday's chart and switch-event table, the workbook download read back, the voltage
 * chart page, a device list read again after a failure, a failed model read that offers
 * no circuit, a week's axis and tooltip named by its days, the tab at the small phone
 * size, a device renamed since the tab read its list, and the download of a device whose
 * name is too long for the file name, saved by Chromium itself. The browser runs in
 * Shanghai, and the times shown are checked against the server's UTC times shifted by
 * eight hours, so a swap of UTC and local time shows.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Workbook } from 'exceljs';
import type { Page, Response } from 'playwright-core';

import { back, renameOnInfo, shown } from './device-steps';
import {
  type PhoneSize,
  phoneSizes,
  resetSimulatorAroundFile,
  setUpBrowser,
  shotWithoutToasts,
} from './harness';
import { openSignedIn } from './login-steps';

setUpBrowser();

const ownerPhone = '13800000001';

resetSimulatorAroundFile();

async function historyTab(size: PhoneSize): Promise<Page> {
  const page = await openSignedIn(ownerPhone, size);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('history-page').waitFor();
  return page;
}

/** Waits until the loading overlay has gone. */
async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/** Chooses the device by its name and the circuit by its place in the channel pop-up. */
async function choose(page: Page, deviceName: string, channel: number): Promise<void> {
  await page.getByTestId('history-device-choice').click();
  await page.getByTestId('history-device-sheet').getByText(deviceName, { exact: true }).click();
  await page.getByTestId('history-device-sheet').waitFor({ state: 'detached' });
  await settled(page);
  await page.getByTestId('history-channel').click();
  await page.getByTestId(`history-channel-entry-${channel}`).click();
}

/** Renames a device through its card's settings and "设备信息", then shows the history tab. */
async function renameOnDevicesTab(page: Page, deviceId: string, name: string): Promise<void> {
  await page.getByTestId('home-tab-0').click();
  await shown(page, `device-card-settings-${deviceId}`).click();
  await renameOnInfo(page, name);
  await back(page, 'device-set');
  await page.getByTestId('home-tab-2').click();
}

/**
 * Has Chromium save the page's downloads into a new folder itself, as a user's browser
 * does (Playwright's own handling would store them under random names). Gives the folder
 * and the end of the next download: "completed" or "canceled".
 */
async function downloadsSavedByChromium(
  page: Page,
): Promise<{ dir: string; next: () => Promise<string> }> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-downloads-'));
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const cdp = await browser.newBrowserCDPSession();
  const own = await page.context().newCDPSession(page);
  const { targetInfo } = await own.send('Target.getTargetInfo');
  await cdp.send('Browser.setDownloadBehavior', {
    behavior: 'allow',
    downloadPath: dir,
    browserContextId: targetInfo.browserContextId,
    eventsEnabled: true,
  });
  const next = () =>
    new Promise<string>((resolve) => {
      const onProgress = (e: { state: string }) => {
        if (e.state === 'inProgress') return;
        cdp.off('Browser.downloadProgress', onProgress);
        resolve(e.state);
      };
      cdp.on('Browser.downloadProgress', onProgress);
    });
  return { dir, next };
}

/** Waits until the chart's library has drawn its axes' labels. */
async function chartDrawn(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).locator('svg text').first().waitFor();
}

/** Waits until the date wheel has slid in. */
async function wheelShown(page: Page): Promise<void> {
  await page.getByTestId('date-time-wheel-confirm').waitFor();
  await page.waitForTimeout(600);
}

async function text(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).textContent()) ?? '';
}

const shanghaiOffsetMs = 8 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The fields of an instant on a Shanghai clock, worked out without the zone of Node. */
function shanghai(ms: number) {
  const d = new Date(ms + shanghaiOffsetMs);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    clock: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
  };
}

/** The "yyyy-M-d" caption of a date in Shanghai. */
function shanghaiLabel(ms: number): string {
  const t = shanghai(ms);
  return `${t.y}-${t.m}-${t.d}`;
}

interface GraphReply {
  data: { ts: string; data: unknown }[];
}

/**
 * Points at the chart's centre and checks its tooltip "time : value": the time must be
 * written as `timeText` writes a sample's (a date too, where it has one) and the value
 * must be that of the sample it names. A chart that wrote UTC times would name a sample
 * eight hours away, with another value. Gives the time and the chart's texts while the
 * pointer is there (the crosshair's labels among them).
 */
async function expectTooltipOfItsSample(
  page: Page,
  testID: string,
  samples: GraphReply['data'],
  timeText: (ms: number) => string,
): Promise<{ time: string; texts: string[] }> {
  // At its centre, once nothing lies over it (a page change's tap shield takes the hover).
  await page.getByTestId(testID).hover();
  const tip = page
    .getByTestId(testID)
    .locator('div', { hasText: /^[^:]*\d\d:\d\d : [\d.]+$/ })
    .last();
  await tip.waitFor();
  const [time, value] = ((await tip.textContent()) ?? '').split(' : ');
  const valueAt = new Map(
    samples.map((x) => [
      timeText(Date.parse(x.ts)),
      String(Math.round(Number(x.data) * 1000) / 1000),
    ]),
  );
  expect([time, valueAt.get(time)]).toEqual([time, value]);
  const texts = await page.getByTestId(testID).locator('svg text').allTextContents();
  await page.mouse.move(0, 0);
  return { time, texts };
}

/** The reply of the graph read of one property. */
function graphReply(page: Page, propertyId: string): Promise<Response> {
  return page.waitForResponse(
    (r) =>
      r.url().includes('api/consumer/history/property/graph') &&
      new URL(r.url()).searchParams.get('propertyId') === propertyId,
  );
}

describe('history tab', () => {
  it('charts a circuit, lists its switch events, exports them and opens the voltage', async () => {
    const page = await historyTab(phoneSizes.design);
    expect(await text(page, 'history-device-caption')).toBe('选择设备');
    await page.getByTestId('history-empty').getByText('请先选择设备、通道以及查看日期').waitFor();
    await page.getByTestId('history-voltage').click();
    await page.getByText('请先选择设备、通道以及查看日期', { exact: true }).nth(1).waitFor();
    await shotWithoutToasts(page, 'history-start');

    await choose(page, '客厅配电箱', 1);
    expect(await text(page, 'history-device-caption')).toBe('客厅配电箱');
    expect(await text(page, 'history-channel-caption')).toBe('第1路');
    const replies = await Promise.all([
      graphReply(page, 'p_ai_1'),
      graphReply(page, 'p_ai_5'),
      graphReply(page, 'p_do_1'),
      page.getByTestId('history-range-1').click(),
    ]);
    await chartDrawn(page, 'history-chart');
    await settled(page);
    const [analogSamples, voltageSamples, switchSamples] = await Promise.all(
      replies.slice(0, 3).map(async (r) => ((await (r as Response).json()) as GraphReply).data),
    );
    await expectTooltipOfItsSample(
      page,
      'history-chart',
      analogSamples,
      (ms) => shanghai(ms).clock,
    );

    const rows = page.locator('[data-testid^="history-switch-row-"]');
    const count = await rows.count();
    expect(count).toBeGreaterThan(0);
    expect(await text(page, 'history-count')).toBe(`共查询到记录: ${count}条`);
    expect(count).toBe(switchSamples.length);
    // The first event as a phone in Shanghai tells it.
    const firstAt = Date.parse(switchSamples[0].ts);
    expect(await rows.first().textContent()).toBe(
      `1${shanghaiLabel(firstAt)} ${shanghai(firstAt).clock}${switchSamples[0].data === true ? '闭合' : '断开'}`,
    );
    for (const header of ['序号', '时间', '动作', '导出Excel']) {
      await page.getByText(header, { exact: true }).waitFor();
    }
    expect(await page.getByTestId('history-range-1').getAttribute('aria-selected')).toBe('true');
    await shotWithoutToasts(page, 'history');

    // The export hands the browser a workbook named from the captions and the visit's time.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('history-export').click(),
    ]);
    // Chromium writes the time's ":" as "_" in the names of downloads.
    expect(download.suggestedFilename()).toMatch(
      /^客厅配电箱第1路\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3}\.xlsx$/,
    );
    const file = join(mkdtempSync(join(tmpdir(), 'qm-history-')), 'export.xlsx');
    await download.saveAs(file);
    const workbook = new Workbook();
    await workbook.xlsx.load(readFileSync(file) as never);
    const sheet = workbook.worksheets[0];
    expect([sheet.getCell('A1').value, sheet.getCell('B1').value]).toEqual(['时间', '动作']);
    expect(sheet.rowCount).toBe(count + 1);
    const firstRow = ((await rows.first().textContent()) ?? '').replace(/^1/, '');
    expect(`${String(sheet.getCell('A2').value)}${String(sheet.getCell('B2').value)}`).toBe(
      firstRow,
    );
    await settled(page);

    await page.getByTestId('history-voltage').click();
    await page.getByTestId('history-voltage-page').waitFor();
    const chart = page.getByTestId('history-voltage-chart');
    await chart.getByText('电压（V）').waitFor();
    await chart
      .getByText(/^\d+(\.\d+)?V$/)
      .first()
      .waitFor();
    await expectTooltipOfItsSample(page, 'history-voltage-chart', voltageSamples, (ms) => {
      const t = shanghai(ms);
      return `${pad(t.m)}月${pad(t.d)}日 ${t.clock}`;
    });
    await shotWithoutToasts(page, 'history-voltage');
    await page.getByTestId('title-bar-back').click();
    await page.getByTestId('history-page').waitFor();
    // The tab keeps its results across the visit of the voltage page.
    expect(await text(page, 'history-count')).toBe(`共查询到记录: ${count}条`);
  });

  it('queries a custom range picked on the date wheels, its end date included', async () => {
    const page = await historyTab(phoneSizes.design);
    await choose(page, '客厅配电箱', 1);
    await page.getByTestId('history-range-3').click();
    await page.getByTestId('history-range-dialog').waitFor();
    await page.getByText('选择查询时间', { exact: true }).waitFor();
    expect(await text(page, 'history-range-start')).toBe('开始时间');
    expect(await text(page, 'history-range-end')).toBe('结束时间');

    // Until a date is picked the wheels open at today; today picked twice is today's range.
    const today = shanghaiLabel(Date.now());
    await page.getByTestId('history-range-start').click();
    await wheelShown(page);
    await page.getByTestId('date-time-wheel-confirm').click();
    expect(await text(page, 'history-range-start')).toBe(today);
    await page.getByTestId('date-time-wheel-confirm').waitFor({ state: 'detached' });
    await page.getByTestId('history-range-end').click();
    await wheelShown(page);
    await shotWithoutToasts(page, 'history-range-wheel');
    await page.getByTestId('date-time-wheel-confirm').click();
    expect(await text(page, 'history-range-end')).toBe(today);
    await page.getByTestId('date-time-wheel-confirm').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await shotWithoutToasts(page, 'history-range-dialog');

    await page.getByTestId('history-range-dialog-ok').click();
    await page.getByTestId('history-range-dialog').waitFor({ state: 'detached' });
    await chartDrawn(page, 'history-chart');
    await settled(page);
    expect(await page.getByTestId('history-range-3').getAttribute('aria-selected')).toBe('true');
    const rows = page.locator('[data-testid^="history-switch-row-"]');
    for (const row of await rows.allTextContents())
      expect(row).toMatch(new RegExp(`^\\d+${today} `));
  });

  it('reads the device list again after a failed read: when the sheet opens, and on "重试"', async () => {
    const page = await openSignedIn(ownerPhone, phoneSizes.design);
    await settled(page);
    // The tab's first read and the one of the sheet's opening meet a dropped connection.
    let dropped = 0;
    await page.route('**/api/consumer/device/all*', async (route) => {
      if (dropped < 2) {
        dropped += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('history-page').waitFor();
    await settled(page);
    expect(dropped).toBe(1);

    await page.getByTestId('history-device-choice').click();
    const notice = page.getByTestId('history-device-error');
    await notice.waitFor();
    await settled(page);
    expect(dropped).toBe(2);
    await shotWithoutToasts(page, 'history-device-list-failed');
    await notice.getByText('重试', { exact: true }).click();
    await page.getByTestId('history-device-sheet').getByText('客厅配电箱', { exact: true }).click();
    await page.getByTestId('history-device-sheet').waitFor({ state: 'detached' });
    expect(await text(page, 'history-device-caption')).toBe('客厅配电箱');
  });

  it('offers none of the previous device’s circuits when the next one’s model fails; "重试" reads it', async () => {
    const page = await historyTab(phoneSizes.design);
    await choose(page, '客厅配电箱', 4);
    let dropped = 0;
    await page.route('**/api/consumer/device/model*', async (route) => {
      if (dropped++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.getByTestId('history-device-choice').click();
    await page.getByTestId('history-device-sheet').getByText('车库开关箱', { exact: true }).click();
    await page.getByTestId('history-device-sheet').waitFor({ state: 'detached' });
    await settled(page);
    expect(dropped).toBe(1);

    await page.getByTestId('history-channel').click();
    const panel = page.getByTestId('history-channel-panel');
    const entries = page.locator('[data-testid^="history-channel-entry-"]');
    await panel.getByText('重试', { exact: true }).waitFor();
    expect(await entries.count()).toBe(0);
    await shotWithoutToasts(page, 'history-channel-model-failed');
    await panel.getByText('重试', { exact: true }).click();
    await page.getByTestId('history-channel-entry-2').waitFor();
    // Each row ends in its tick box's icon glyph.
    const names = (await entries.allTextContents()).map((t) => t.replace(/\p{Co}/gu, ''));
    expect(names).toEqual(['设备总览', '第1路', '第2路']);
  });

  it('fits the small phone, pop-up open, a week’s axis named by its days', async () => {
    const page = await historyTab(phoneSizes.small);
    await choose(page, '车库开关箱', 2);
    const [reply] = await Promise.all([
      graphReply(page, 'p_ai_2'),
      page.getByTestId('history-range-2').click(),
    ]);
    await chartDrawn(page, 'history-chart');
    await settled(page);
    // Over a week the time axis names its days, not a row of "00:00".
    const labels = await page.getByTestId('history-chart').locator('svg text').allTextContents();
    const days = labels.filter((l) => /^\d\d-\d\d( \d\d:\d\d)?$/.test(l));
    expect(days.length).toBeGreaterThan(1);
    expect(new Set(days).size).toBe(days.length);
    expect(labels).not.toContain('00:00');
    // The tooltip and the crosshair name the day too: one time of day stands on eight.
    const pointed = await expectTooltipOfItsSample(
      page,
      'history-chart',
      ((await reply.json()) as GraphReply).data,
      (ms) => {
        const t = shanghai(ms);
        return `${pad(t.m)}-${pad(t.d)} ${t.clock}`;
      },
    );
    expect(pointed.texts.filter((l) => !labels.includes(l))).toContain(pointed.time);
    await shotWithoutToasts(page, 'history-small');
    await page.getByTestId('history-channel').click();
    await page.getByTestId('history-channel-panel').waitFor();
    await shotWithoutToasts(page, 'history-small-channels');
  });

  it('lists, shows and exports a device renamed since the tab read its list', async () => {
    const page = await historyTab(phoneSizes.small);
    const sheet = page.getByTestId('history-device-sheet');
    // The list is read once per home shell; this is where it has been shown with the old name.
    await page.getByTestId('history-device-choice').click();
    expect(await text(page, 'history-device-1')).toBe('厨房开关箱');
    await page.getByTestId('history-device-cancel').click();
    await sheet.waitFor({ state: 'detached' });

    await renameOnDevicesTab(page, 'QM240002', '厨房改名');

    await page.getByTestId('history-device-choice').click();
    expect(await text(page, 'history-device-1')).toBe('厨房改名');
    await shotWithoutToasts(page, 'history-renamed-sheet');
    await page.getByTestId('history-device-1').click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await page.getByTestId('history-channel').click();
    await page.getByTestId('history-channel-entry-1').click();
    await page.getByTestId('history-range-1').click();
    await page.getByTestId('history-export').waitFor();
    await settled(page);
    expect(await text(page, 'history-device-caption')).toBe('厨房改名');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('history-export').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^厨房改名第1路\d{4}-/);
  });

  it('saves the download of a long-named device with its circuit and its time', async () => {
    const page = await historyTab(phoneSizes.small);
    const longName = '超长名称'.repeat(18).slice(0, 70);
    await renameOnDevicesTab(page, 'QM240004', longName);
    await choose(page, longName, 1);
    await page.getByTestId('history-range-1').click();
    await page.getByTestId('history-export').waitFor();
    await settled(page);
    const downloads = await downloadsSavedByChromium(page);
    const ended = downloads.next();
    await page.getByTestId('history-export').click();
    expect(await ended).toBe('completed');
    const [saved] = readdirSync(downloads.dir);
    // Chromium writes the time's ":" as "_"; the device's part is what gave way.
    expect(saved).toMatch(/^(超长名称)+[超长名]*第1路\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.\d{3}\.xlsx$/);
  });
});
