/*
 * Checks the three pure text helpers of a task card by direct calls, with no rendering or service,
 * so each expectation depends only on its arguments and the local time zone.
 */
import { TimeTaskActions, TimeTaskEntity } from '../model/time_task_entity';
import { converName, cronToTime3, shuntSwitchList } from './task-card-text';

// Thursday 2024-10-03 07:05 local time, whatever the zone the tests run in.
const thursday0705 = new Date(2024, 9, 3, 7, 5).getTime();

// Both 7 and 0 give Sunday, and names keep the input order. An empty list leaves no trailing
// blank, while undefined adds the date's weekday.
describe('cronToTime3', () => {
  test.each<[number[] | undefined, string]>([
    [[1, 3, 5], '07:05 周一,周三,周五'],
    [[7], '07:05 周日'],
    [[1, 7], '07:05 周一,周日'],
    [[0, 6], '07:05 周日,周六'],
    [[], '07:05'],
    [undefined, '07:05 周四'],
  ])('repeat %p gives %p', (repeat, text) => {
    expect(cronToTime3(thursday0705, repeat)).toBe(text);
  });

  it('names the start date own weekday for a task without weekdays, not today', () => {
    const friday = new Date(2024, 9, 4, 23, 0).getTime();
    expect(cronToTime3(friday, undefined)).toBe('23:00 周五');
  });

  // The epoch is 00:00 only in UTC (08:00 at UTC+8), so the expected text is computed.
  it('reads an absent start time as the epoch, in local time', () => {
    const epoch = new Date(0);
    const hh = String(epoch.getHours()).padStart(2, '0');
    expect(cronToTime3(undefined, [])).toBe(`${hh}:${String(epoch.getMinutes()).padStart(2, '0')}`);
  });

  it('shows half past midnight as 00:30', () => {
    expect(cronToTime3(new Date(2024, 9, 3, 0, 30).getTime(), [])).toBe('00:30');
  });
});

// The marker "p_do_" matches anywhere but the lookup needs the whole id, so "x_p_do_1" gives an
// empty name.
describe('converName', () => {
  test.each<[string | undefined, string]>([
    ['p_do_1', '第一路'],
    ['p_do_10', '第十路'],
    ['p_do_11', ''],
    ['x_p_do_1', ''],
    ['p_ai_5', 'p_ai_5'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (id, name) => {
    expect(converName(id)).toBe(name);
  });
});

describe('shuntSwitchList', () => {
  it('makes one chip per action, on only for data true', () => {
    const task = new TimeTaskEntity({
      actions: [
        new TimeTaskActions({ id: 'p_do_1', data: true }),
        new TimeTaskActions({ id: 'p_do_2', data: false }),
        new TimeTaskActions({ id: 'p_do_3' }),
      ],
    });
    expect(shuntSwitchList(task)).toEqual([
      { name: '第一路', on: true },
      { name: '第二路', on: false },
      { name: '第三路', on: false },
    ]);
  });

  // Since undefined is no array, Jest wraps each entry as one argument; a table of arrays alone
  // would be spread, and [] would arrive as undefined.
  test.each([undefined, []])('has no chips for actions %p', (actions) => {
    expect(shuntSwitchList(new TimeTaskEntity({ actions }))).toEqual([]);
  });
});
