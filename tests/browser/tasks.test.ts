/**
 * Timed tasks in the web build against the simulator: the smart tab lists the seeded
 * tasks, a weekly task is made through the device picker and the form and shows up in
 * the list, cycles of a day or more keep their period through its wheel, and a device's
 * own list opens a task whose deletion brings the list back without it, and a quick
 * second tap on a save lands on nothing of the page the save brings up. Screenshots at
 * the design size and at a small phone.
 */
import type { Locator, Page } from 'playwright-core';

import {
  browserEnv,
  type PhoneSize,
  phoneSizes,
  resetSimulatorAroundFile,
  setUpBrowser,
  shotWithoutToasts,
  testApi,
} from './harness';
import { openSignedIn, storedValue } from './login-steps';

// Each test starts from smartTab and works the pages as a user does: sheets and wheels fill the
// rows of the form, a save sends them to the server, and the list shows them again as cards. Tasks
// saved by one test can still be there for the next, so the exact count of three cards is checked
// first, and later tests find cards by name or compare counts from before and after. Sheets are
// animated, so positions and screenshots are taken only after a pause.
setUpBrowser();

// The seeded owner: QM240001 (tasks 客厅晨灯, 夜间断电), QM240003 (车库排风), QM240004 offline.
const ownerPhone = '13800000001';

resetSimulatorAroundFile();

/**
 * Returns once a seeded card is shown, so the list has loaded. Every test relies on "客厅晨灯" being
 * there, which is why the deleting test takes "夜间断电" and the edit test saves this task under its
 * own name.
 */
async function smartTab(size: PhoneSize = phoneSizes.design): Promise<Page> {
  const page = await openSignedIn(ownerPhone, size);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('intelligent-page').waitFor();
  await page.getByText('客厅晨灯').waitFor();
  return page;
}

/** Waits for a sheet's element and for the sheet's fade-in to end. */
async function sheetShown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // The element is in the page before the sheet has come to rest; without the pause, a position
  // read for a drag or a screenshot could catch it halfway.
  await page.waitForTimeout(600);
}

/** Drags from this element straight down by 300 px with the mouse. */
async function dragDown(page: Page, from: Locator): Promise<void> {
  const box = await from.first().boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Fifteen moves of 20 px rather than one jump, so the page sees a drag under way before the
  // button is released.
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

/**
 * A finger dragging from this element straight down by `dy` px, through Chromium's own
 * touch emulation: react-native-web's responders see it as they see a phone's touch.
 */
async function touchDragDown(page: Page, from: Locator, dy: number): Promise<void> {
  const box = await from.first().boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The touch commands belong to the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // x never changes, so the gesture is purely vertical. The end of the touch is sent separately,
  // because the protocol wants an empty list of points for it.
  const touch = (type: 'touchStart' | 'touchMove', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: at }] });
  await touch('touchStart', y);
  // One step of 10 px about every 16 ms, close to a screen's frame rate: 100 px make ten moves
  // over at least 160 ms, a drag with a speed and not a leap.
  for (let d = 10; d <= dy; d += 10) {
    await touch('touchMove', y + d);
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a row two thirds of its width to the left with the mouse. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to swipe');
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge, so that it begins on the row itself.
  const from = box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten steps of a fifteenth of the width: a row 300 px wide moves 20 px a step, 200 px in all.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from - (i * box.width) / 15, y);
  await page.mouse.up();
}

/**
 * The first line waits until some match holds the text, which allows for late rendering; the
 * second then demands it of the first match. With a locator of several elements, a text found only
 * in a later one fails.
 */
async function expectText(locator: Locator, text: string): Promise<void> {
  await locator.filter({ hasText: text }).first().waitFor();
  expect(await locator.first().innerText()).toContain(text);
}

/** Whether an element lies inside the window, left to right and top to bottom. */
async function inWindow(page: Page, testId: string): Promise<boolean> {
  // An element that isn't laid out counts as outside instead of throwing. Half a pixel is allowed
  // at the right and bottom edges for fractional layout, none at the left and top.
  const box = await page.getByTestId(testId).first().boundingBox();
  const size = page.viewportSize();
  return (
    box !== null &&
    size !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5
  );
}

describe('smart tab', () => {
  it('lists the tasks of all devices with their times, weekdays and circuits', async () => {
    const page = await smartTab();
    // count() below takes the number at once and doesn't wait, so a card of the other device has
    // to be on screen first.
    await page.getByText('车库排风').waitFor();
    const cards = page.locator('[data-testid^="task-card-"]');
    expect(await cards.count()).toBe(3);
    // 07:30 China time on weekdays; the zone of the browser is the machine's.
    await expectText(cards.nth(0), '周一,周二,周三,周四,周五');
    await expectText(cards.nth(0), '第一路:开');
    await expectText(cards.nth(1), '第三路:关');
    expect(await inWindow(page, 'intelligent-add')).toBe(true);
    await shotWithoutToasts(page, 'tasks-smart-tab');
  });

  it('makes a weekly task through the device picker and the form', async () => {
    const page = await smartTab();
    await page.getByTestId('intelligent-add').click();
    await page.getByTestId('select-device').waitFor();
    await page.getByTestId('select-device-QM240004').waitFor();
    await shotWithoutToasts(page, 'tasks-select-device');

    // The offline device only brings up the message. The picker stays open, so the next device can
    // be chosen from the same page.
    await page.getByTestId('select-device-QM240004').click();
    await page.getByText('设备不在线').waitFor();
    await page.getByTestId('select-device-QM240001').click();
    await page.getByTestId('add-time-task').waitFor();
    // Before a name is typed, the row shows the name of the chosen device.
    await expectText(page.getByTestId('task-name-row'), '客厅配电箱');
    await page.getByTestId('circuit-p_do_4').waitFor();
    await page.getByTestId('execute-add').waitFor();
    await shotWithoutToasts(page, 'tasks-new-form');

    // Weekly: the type sheet, then the weekdays.
    await page.getByTestId('task-type-row').click();
    await sheetShown(page, 'type-option-2');
    await page.getByTestId('type-option-2').click();
    await shotWithoutToasts(page, 'tasks-type-sheet');
    await page.getByTestId('type-sheet-ok').click();
    await expectText(page.getByTestId('task-type-row'), '每周重复');
    await page.getByTestId('weekday-add').click();
    // Items 1 and 3 come out as "周一" and "周三". The same pair is joined in three ways: by two
    // blanks in the toast, by "、" in the row, and by a comma on the card.
    await page.getByTestId('multi-select-item-1').click();
    await page.getByTestId('multi-select-item-3').click();
    await sheetShown(page, 'multi-select-confirm');
    await shotWithoutToasts(page, 'tasks-weekday-picker');
    await page.getByTestId('multi-select-confirm').click();
    await expectText(page.getByTestId('overlay-toast'), '周一  周三');
    await expectText(page.getByTestId('weekday-row'), '周一、周三');

    // The weekdays made the trigger: the execution time now has its row, whose wheel
    // opens at the current time.
    expect(await page.getByTestId('execute-row-value').innerText()).toBe('');
    await page.getByTestId('execute-row').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    await shotWithoutToasts(page, 'tasks-date-time-wheel');
    await page.getByTestId('date-time-wheel-confirm').click();
    // The expected time is taken from the row and not from the clock, since the minute may turn
    // between opening the wheel and this line.
    const picked = await page.getByTestId('execute-row-value').innerText();
    // The row writes numbers without leading zeros and the card writes two digits: "8时5分" gives
    // "8" and "5", then "08:05". Without a match hour is undefined, and padStart throws and ends
    // the test.
    const [, hour, minute] = /(\d+)时(\d+)分/.exec(picked) ?? [];
    const time = `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;

    await page.getByTestId('task-name-row').click();
    await page.getByTestId('task-name-field').fill('  晚间灯  ');
    await page.getByTestId('task-name-dialog-ok').click();
    await expectText(page.getByTestId('task-name-row'), '晚间灯');

    // The switch of a circuit that isn't ticked is refused with a message, so the circuit is
    // ticked first and then switched on.
    await page.getByTestId('circuit-on-p_do_1').click();
    await page.getByText('请先勾选分路').waitFor();
    await page.getByTestId('circuit-p_do_1').click();
    await page.getByTestId('circuit-on-p_do_1').click();
    await shotWithoutToasts(page, 'tasks-new-form-filled');

    await page.getByTestId('task-save').click();
    await page.getByTestId('intelligent-page').waitFor();
    await page.getByText('晚间灯').waitFor();
    // The card is found by its name, because its place among the seeded ones is not fixed here.
    const card = page.locator('[data-testid^="task-card-"]').filter({ hasText: '晚间灯' });
    await expectText(card, `${time} 周一,周三`);
    await expectText(card, '第一路:开');
    await shotWithoutToasts(page, 'tasks-smart-tab-after-save');
  });

  it('a trigger row swiped off asks, and "取消" brings it back', async () => {
    const page = await smartTab();
    await page.getByTestId('intelligent-add').click();
    await page.getByTestId('select-device-QM240001').click();
    await page.getByTestId('circuit-p_do_4').waitFor();
    await page.getByTestId('execute-add').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    await page.getByTestId('date-time-wheel-confirm').click();
    const row = page.getByTestId('execute-row');
    await row.waitFor();
    // The resting place is measured before the swipe. It serves twice: to show that the row has
    // left, and to tell when it is back.
    const rest = await row.boundingBox();

    await swipeLeft(page, row);
    await page.getByText('确认删除吗？', { exact: true }).waitFor();
    // The row has slid off to the left before the question.
    expect((await row.boundingBox())?.x).toBeLessThan((rest?.x ?? 0) - 100);
    await page.getByTestId('delete-row-dialog-cancel').click();
    await page.getByText('确认删除吗？', { exact: true }).waitFor({ state: 'hidden' });
    // The row slides back over some time, so its position is polled until it is within 2 px. The
    // function runs in the browser and can't see the test's variables, hence x is handed over as
    // an argument.
    await page.waitForFunction((x) => {
      const box = document.querySelector('[data-testid="execute-row"]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.x - x) < 2;
    }, rest?.x ?? 0);
    // The trigger stays: no add tile in its place.
    expect(await page.getByTestId('execute-add').count()).toBe(0);
  });

  it('closes each sheet of the form when it is dragged down, as "取消"', async () => {
    const page = await smartTab();
    await page.getByTestId('intelligent-add').click();
    await page.getByTestId('select-device-QM240001').click();
    await page.getByTestId('circuit-p_do_4').waitFor();

    await page.getByTestId('task-type-row').click();
    await sheetShown(page, 'type-option-3');
    // A different type is picked before the drag, so that dropping the choice can be told from
    // never having made one: the row must still read "单次执行" and no cycle rows may appear.
    await page.getByTestId('type-option-3').click();
    await dragDown(page, page.getByTestId('type-sheet').getByText('定时类型'));
    await page.getByTestId('type-option-3').waitFor({ state: 'detached' });
    await expectText(page.getByTestId('task-type-row'), '单次执行');
    await page.getByTestId('execute-add').waitFor();
    expect(await page.getByTestId('cycle-start').count()).toBe(0);

    await page.getByTestId('execute-add').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    // The drag starts on the confirm button itself and ends 300 px below it. The add tile still
    // standing afterwards shows that the press was not taken as a confirmation.
    await dragDown(page, page.getByTestId('date-time-wheel-confirm'));
    await page.getByTestId('date-time-wheel-confirm').waitFor({ state: 'detached' });
    await page.getByTestId('execute-add').waitFor();

    await page.getByTestId('task-type-row').click();
    await sheetShown(page, 'type-option-2');
    await page.getByTestId('type-option-2').click();
    await page.getByTestId('type-sheet-ok').click();
    await page.getByTestId('weekday-add').click();
    await sheetShown(page, 'multi-select-confirm');
    // A day is ticked before the drag, so an empty result means that the tick was dropped with the
    // sheet.
    await page.getByTestId('multi-select-item-1').click();
    await dragDown(page, page.getByText('选择重复周期'));
    await page.getByTestId('multi-select-confirm').waitFor({ state: 'detached' });
    // Nothing was handed over: still no trigger, and no toast of the day.
    await page.getByTestId('weekday-add').waitFor();
    expect(await page.getByTestId('overlay-toast').count()).toBe(0);
  });

  it('a finger swiping a wheel or the weekday list down keeps the sheet; the grip closes it', async () => {
    const page = await smartTab();
    await page.locator('[data-testid^="task-card-"]').filter({ hasText: '夜间断电' }).click();
    await page.getByTestId('time-task-change').waitFor();
    await page.getByTestId('circuit-p_do_3').waitFor();

    // The wheel opens at the task's own time, 2024-10-01 23:00; a swipe down turns the
    // hour back and leaves the sheet open.
    await page.getByTestId('execute-add').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    await touchDragDown(page, page.getByTestId('date-time-wheel-hour'), 100);
    // The wheel may run on after the finger lifts; confirming before it rests could take a passing
    // value.
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('date-time-wheel-confirm').isVisible()).toBe(true);
    await page.getByTestId('date-time-wheel-confirm').click();
    const picked = await page.getByTestId('execute-row-value').innerText();
    // The anchored pattern fixes everything but the hour, so it also proves that date, minute and
    // second didn't move. Without a match Number(undefined) is NaN, which is not less than 23, and
    // the test fails.
    const [, hour] = /^2024年10月1日 (\d+)时0分0秒$/.exec(picked) ?? [];
    expect(Number(hour)).toBeLessThan(23);

    // The grip still drags the sheet away, as "取消": the row keeps its time.
    await page.getByTestId('execute-row').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    // The same kind of touch as on the wheel, but begun on the grip. Where the finger starts
    // decides between turning the wheel and closing the sheet.
    await touchDragDown(page, page.getByTestId('wheel-execute-b-grip'), 300);
    await page.getByTestId('date-time-wheel-confirm').waitFor({ state: 'detached' });
    expect(await page.getByTestId('execute-row-value').innerText()).toBe(picked);

    // The weekday list.
    await page.getByTestId('task-type-row').click();
    await sheetShown(page, 'type-option-2');
    // 150 px on an option of the list must neither close the sheet nor leave it unusable: the
    // option tapped next still has to take effect.
    await touchDragDown(page, page.getByTestId('type-option-1'), 150);
    await page.waitForTimeout(600);
    expect(await page.getByTestId('type-option-2').isVisible()).toBe(true);
    await page.getByTestId('type-option-2').click();
    await page.getByTestId('type-sheet-ok').click();
    await page.getByTestId('weekday-add').click();
    await sheetShown(page, 'multi-select-confirm');
    await touchDragDown(page, page.getByTestId('multi-select-item-2'), 150);
    await page.waitForTimeout(600);
    expect(await page.getByTestId('multi-select-confirm').isVisible()).toBe(true);
    // After the swipe on the list has left the sheet open, a drag from its grip closes it.
    await touchDragDown(page, page.getByTestId('multi-select-sheet-grip'), 300);
    await page.getByTestId('multi-select-confirm').waitFor({ state: 'detached' });
  });

  it('a cycle task opens with its rows filled; its period wheel swiped down stays open', async () => {
    const page = await smartTab();
    // This task is opened from its card and never saved, so the changed period stays in the form
    // and the stored cycle is untouched for later tests.
    await page.locator('[data-testid^="task-card-"]').filter({ hasText: '车库排风' }).click();
    await page.getByTestId('time-task-change').waitFor();
    // 08:00 China time on 2024-10-01 to 18:00 on 10-31, every hour for 10 minutes.
    await expectText(page.getByTestId('cycle-start'), '2024年10月1日 8时0分0秒');
    await expectText(page.getByTestId('cycle-end'), '2024年10月31日 18时0分0秒');
    await expectText(page.getByTestId('cycle-period'), '1小时');
    await expectText(page.getByTestId('cycle-action'), '10分');

    // The period wheel opens at its 1 hour and 0 minutes: the hour swiped down reaches 0.
    await page.getByTestId('cycle-period').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    await shotWithoutToasts(page, 'tasks-edit-cycle-period-wheel');
    await touchDragDown(page, page.getByTestId('date-time-wheel-hour'), 100);
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('date-time-wheel-confirm').isVisible()).toBe(true);
    await page.getByTestId('date-time-wheel-confirm').click();
    // With the minutes already at 0, the hour turned from 1 to 0 leaves nothing, and the row
    // writes that as "0分". The wheel itself accepts it.
    await expectText(page.getByTestId('cycle-period'), '0分');

    // The action wheel opens at its 10 minutes: confirmed at once, it keeps them.
    await page.getByTestId('cycle-action').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    await touchDragDown(page, page.getByTestId('date-time-wheel-minute'), 100);
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('date-time-wheel-confirm').isVisible()).toBe(true);
    // Cancelling drops whatever minutes the swipe has reached, so the row must still read its 10
    // minutes.
    await page.getByTestId('date-time-wheel-cancel').click();
    await page.getByTestId('date-time-wheel-confirm').waitFor({ state: 'detached' });
    await expectText(page.getByTestId('cycle-action'), '10分');
  });

  it('a cycle of a day or more keeps its period and action time through wheels confirmed unmoved', async () => {
    const page = await smartTab();
    // The service's own calls, as the signed-in app (its token as it stands).
    const api = async <T>(path: string, body: unknown): Promise<T> => {
      // The token is read from the page's storage at each call, so a call uses the one the app
      // holds at that moment.
      const token = await storedValue(page, 'token');
      const res = await fetch(new URL(path, browserEnv().apiBaseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const reply = (await res.json()) as { code: number; data: T };
      // The service's result is the code inside the JSON body, so a refusal stops the test here,
      // before its data is used.
      expect(reply.code).toBe(200);
      return reply.data;
    };
    // Periods and action times are in seconds: 86,400 / 3,600 = 24 hours and 90,000 / 3,600 = 25
    // hours. The rows count on in hours and don't change to days, so both tasks lie at or beyond
    // the edge of a single day.
    const stored = [
      { name: '整日换气', cycle: { duration: 86_400, action: 3600 }, texts: ['24小时', '1小时'] },
      {
        name: '隔日换气',
        cycle: { duration: 90_000, action: 86_400 },
        texts: ['25小时', '24小时'],
      },
    ];
    // Date.UTC counts months from 0, so this is 1 January 2031, 00:00 UTC. Start and end are in
    // milliseconds, with the end 30 days later, while the cycle beside them is in seconds.
    const start = Date.UTC(2031, 0, 1, 0, 0);
    for (const task of stored) {
      await api('api/consumer/device/schedule/set', {
        deviceId: 'QM240003',
        schedule: {
          name: task.name,
          enable: true,
          type: 'CYCLE',
          startTime: start,
          endTime: start + 30 * 86_400_000,
          cycle: task.cycle,
          actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
        },
      });
    }
    // The smart tab reads its list once per start: start again.
    await page.reload();
    // The reload leaves the app on its start page, so the smart tab has to be chosen again.
    await page.getByTestId('home-tab-1').click();

    for (const task of stored) {
      await page.getByText(task.name, { exact: true }).click();
      await page.getByTestId('time-task-change').waitFor();
      // Both rows go through the same steps: check the text, open the wheel, confirm it without a
      // turn, and check that the text is the same. A column that ended too early would hand back a
      // smaller value here.
      for (const [row, text, seconds] of [
        ['cycle-period', task.texts[0], task.cycle.duration],
        ['cycle-action', task.texts[1], task.cycle.action],
      ] as const) {
        await expectText(page.getByTestId(row), text);
        await page.getByTestId(row).click();
        await sheetShown(page, 'date-time-wheel-confirm');
        // The hours column reaches the stored hours.
        const hours = String(Math.floor(seconds / 3600)).padStart(2, '0');
        // The wheel pads its hours to two digits while the row doesn't: 3,600 s is "01小时" in the
        // wheel and "1小时" in the row, and 90,000 s is "25小时" in both.
        await page
          .getByTestId('date-time-wheel-hour')
          .getByText(`${hours}小时`, { exact: true })
          .waitFor();
        if (task.name === '隔日换气' && row === 'cycle-period') {
          await shotWithoutToasts(page, 'tasks-edit-cycle-25h-wheel');
        }
        await page.getByTestId('date-time-wheel-confirm').click();
        await page.getByTestId('date-time-wheel-confirm').waitFor({ state: 'detached' });
        await expectText(page.getByTestId(row), text);
      }
      // Saving sends the values the wheels handed back to the server; without it the comparison at
      // the end would only see what the test itself had stored.
      await page.getByTestId('task-save').click();
      await page.getByTestId('intelligent-page').waitFor();
      await page.getByText(task.name, { exact: true }).waitFor();
    }
    const tasks = await api<{ name: string; cycle?: unknown }[]>(
      'api/consumer/device/schedule/get/latest',
      { deviceIds: ['QM240003'] },
    );
    // The tasks are looked up by name because the device has others too. A task that isn't found
    // gives undefined and fails the comparison, and so does any change to duration or action.
    expect(stored.map((t) => tasks.find((x) => x.name === t.name)?.cycle)).toEqual(
      stored.map((t) => t.cycle),
    );
  });

  it('fits a small phone: the list, the form and its sheets', async () => {
    const page = await smartTab(phoneSizes.small);
    await shotWithoutToasts(page, 'tasks-smart-tab-small');
    await page.getByTestId('intelligent-add').click();
    await page.getByTestId('select-device-QM240001').click();
    await page.getByTestId('circuit-p_do_4').waitFor();
    await page.getByTestId('task-type-row').click();
    await page.getByTestId('type-option-3').click();
    await page.getByTestId('type-sheet-ok').click();
    // The sheet must be gone before the screenshot, or it would cover the cycle rows that the new
    // type has brought in.
    await page.getByTestId('type-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('cycle-action').waitFor();
    await shotWithoutToasts(page, 'tasks-new-form-cycle-small');
    await page.getByTestId('cycle-start').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    // The confirm button is what must stay reachable at this height, so it is the element
    // measured.
    expect(await inWindow(page, 'date-time-wheel-confirm')).toBe(true);
    await shotWithoutToasts(page, 'tasks-date-time-wheel-small');
  });
});

describe('a device list', () => {
  it('opens a task from the device settings and comes back without it after deleting', async () => {
    const page = await smartTab();
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('device-card-QM240001').waitFor();
    await page.getByTestId('device-card-settings-QM240001').click();
    await page.getByTestId('device-set-tasks').click();
    // On the device's own road the pages carry a "-2" in their test ids, which tells them from
    // those of the smart tab.
    await page.getByTestId('time-task-2').waitFor();
    await page.getByText('夜间断电').waitFor();
    // The seeded two, and whatever an earlier test added to this device.
    const before = await page.locator('[data-testid^="task-card-"]').count();
    expect(before).toBeGreaterThanOrEqual(2);
    await shotWithoutToasts(page, 'tasks-device-list');

    await page.locator('[data-testid^="task-card-"]').filter({ hasText: '夜间断电' }).click();
    await page.getByTestId('time-task-change-2').waitFor();
    await expectText(page.getByTestId('task-type-row'), '单次执行');
    // The task's circuit is ticked with its action chosen.
    await page.getByTestId('circuit-p_do_3').waitFor();
    expect(await page.getByTestId('circuit-p_do_3').getAttribute('aria-checked')).toBe('true');
    await shotWithoutToasts(page, 'tasks-edit-form');

    // One tap deletes and leads back to the list, with no dialog in between.
    await page.getByTestId('task-delete').click();
    await page.getByTestId('time-task-2').waitFor();
    // The card must have left before the count, since count() doesn't wait and could still include
    // it.
    await page.getByText('夜间断电').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid^="task-card-"]').count()).toBe(before - 1);
  });
});

describe('a quick second tap on "保存定时任务"', () => {
  const setPath = 'api/consumer/device/schedule/set';
  // The count covers every save sent so far, those of earlier tests too, so only the difference
  // around the double tap says anything.
  const saves = async () =>
    (await testApi<{ count: number }>(`__test/request-count?path=${setPath}`)).count;

  /** Two clicks at the element's middle, `gapMs` apart, as a finger's double tap. */
  async function doubleTap(page: Page, testId: string, gapMs: number): Promise<void> {
    // The place is measured once and both clicks go to the same coordinates. A click through the
    // locator would look for the button again, while the second tap has to hit whatever lies there
    // by then.
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`no ${testId} to tap`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
  }

  /** A weekly task at the wheel's time on every day, switching the first circuit off. */
  async function fillNewForm(page: Page): Promise<void> {
    // The last circuit is awaited first, so the device's circuits are in before the form is
    // filled.
    await page.getByTestId('circuit-p_do_4').waitFor();
    await page.getByTestId('task-type-row').click();
    await sheetShown(page, 'type-option-2');
    await page.getByTestId('type-option-2').click();
    await page.getByTestId('type-sheet-ok').click();
    // The sheet has to be gone before the add tile under it is tapped.
    await page.getByTestId('type-sheet').waitFor({ state: 'detached' });
    await pickExecutionTime(page);
    await page.getByTestId('circuit-p_do_1').click();
  }

  // Works only while no execution time has been picked, because the add tile then stands in place
  // of the row. That holds for the edit form as well, which opens with the tile.
  async function pickExecutionTime(page: Page): Promise<void> {
    await page.getByTestId('execute-add').click();
    await sheetShown(page, 'date-time-wheel-confirm');
    await page.getByTestId('date-time-wheel-confirm').click();
    await page.getByTestId('execute-row').waitFor();
  }

  // Each entry holds its name, the road to a form ready to save, the page that the save should
  // bring up, and the edit page that a stray second tap could open from a card there.
  test.each<[string, (page: Page) => Promise<void>, string, string]>([
    [
      'the smart tab’s new form',
      async (page) => {
        await page.getByTestId('intelligent-add').click();
        await page.getByTestId('select-device-QM240001').click();
        await fillNewForm(page);
      },
      'intelligent-page',
      'time-task-change',
    ],
    [
      'a device list’s new form',
      async (page) => {
        await page.getByTestId('home-tab-0').click();
        await page.getByTestId('device-card-settings-QM240001').click();
        await page.getByTestId('device-set-tasks').click();
        await page.getByTestId('time-task-2').getByText('客厅晨灯').waitFor();
        await page.getByTestId('time-task-2-add').click();
        await fillNewForm(page);
      },
      'time-task-2',
      'time-task-change-2',
    ],
    [
      'the edit form',
      async (page) => {
        await page.locator('[data-testid^="task-card-"]').filter({ hasText: '客厅晨灯' }).click();
        await page.getByTestId('time-task-change').waitFor();
        await page.getByTestId('circuit-p_do_4').waitFor();
        // The edit form opens with its task's other values in place, so picking a time is enough
        // to make it ready to save.
        await pickExecutionTime(page);
      },
      'intelligent-page',
      'time-task-change',
    ],
  ])('in %s: one task saved, no edit page opened', async (_road, open, landing, editPage) => {
    const page = await smartTab();
    await open(page);
    const before = await saves();
    // After 150 ms the second tap comes when the save may already be bringing up the list, with a
    // card where the button was.
    await doubleTap(page, 'task-save', 150);
    // Being attached is enough at this point; whether the page can be seen is judged after the
    // pause, when an edit page opened by the second tap would have shown.
    await page.getByTestId(landing).waitFor({ state: 'attached' });
    // Longer than any double tap: whatever the second tap did has shown by now.
    await page.waitForTimeout(800);
    expect(await page.getByTestId(editPage).count()).toBe(0);
    expect(await page.getByText('删除任务').count()).toBe(0);
    expect(await page.getByTestId(landing).isVisible()).toBe(true);
    // Exactly one more request: the first tap has saved, and the second has not saved again.
    expect(await saves()).toBe(before + 1);
  });
});
