// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { type JsonObject } from '../../../../generated/json/base/json_value';
import { ViewDslEntity } from '../../../resource/Model/view_dsl_entity';
import { channelsOf } from '../../addtimetask/controller/task-form';
import { TimeTaskEntity } from '../../timetask/model/time_task_entity';
import { TimeTaskChangeController } from '../controller/time-task-change-controller';
import { EditTaskForm } from './EditTaskForm';

// The wheel is replaced by a component that draws nothing, so no wheel ever moves in these tests
// and a confirmed picker works from the values it opened with.
jest.mock('@quidone/react-native-wheel-picker', () => ({
  __esModule: true,
  default: () => null,
  // Hands the wheel back unwrapped, so code that wraps it on import still gets a usable component.
  withVirtualized: (wheel: unknown) => wheel,
}));

/**
 * Two circuits, p_do_1 and p_do_2; a test's actions must use these ids to tick a row.
 */
const model = ViewDslEntity.fromJson({
  view: [
    { key: 'cntr_body', name: '第1路', properties: [{ key: 'normal_switch', id: 'p_do_1' }] },
    { key: 'cntr_body', name: '第2路', properties: [{ key: 'normal_switch', id: 'p_do_2' }] },
  ],
});

/** The form over a task as the list read it, its circuits as the thing model gave them. */
function show(json: JsonObject): TimeTaskChangeController {
  // The case's own fields are spread last, so they win over the defaults; a case that gives no
  // type leaves the record without one.
  const task = TimeTaskEntity.fromJson({ id: 7, deviceId: 'D1', name: '晨灯', ...json });
  const controller = new TimeTaskChangeController();
  // Filled through parseServerTime and not openWith, which would also request the circuits of
  // device D1.
  controller.parseServerTime(task);
  controller.channels.value = channelsOf(model);
  // Needs both the actions from parseServerTime and the rows just set, so it comes after them; run
  // earlier it would find no rows to tick.
  controller.syncChannels();
  render(
    <PaperProvider>
      <EditTaskForm controller={controller} testID="edit" />
    </PaperProvider>,
  );
  return controller;
}

/**
 * Reads the raw child of the row's value text, so it compares with a plain string.
 */
const value = (testId: string) => screen.getByTestId(`${testId}-value`).props.children;
const selected = (testId: string) => screen.getByTestId(testId).props.accessibilityState;

describe('the edit screen', () => {
  it('shows a weekly task with its weekdays, Sunday as 7, and its time to pick again', () => {
    const c = show({ type: 'WEEKLY', repeat: [1, 3, 7] });
    expect(value('task-name-row')).toBe('晨灯');
    expect(value('task-type-row')).toBe('每周重复');
    expect(value('weekday-row')).toBe('周一,周三,周日');
    // The row shows repeatDays while weekdays is a list of its own, filled through addWeek; both
    // must take the task's days.
    expect(c.weekdays.value).toEqual([1, 3, 7]);
    expect(screen.getByTestId('execute-add')).toBeTruthy();
    expect(screen.getByText('删除任务')).toBeTruthy();
  });

  it('a weekly task without weekdays offers "添加重复周期" and adds no time row', async () => {
    const c = show({ type: 'WEEKLY', repeat: [] });
    fireEvent.press(screen.getByText('添加重复周期'));
    fireEvent.press(await screen.findByTestId('multi-select-item-2'));
    fireEvent.press(screen.getByTestId('multi-select-item-4'));
    fireEvent.press(screen.getByText('确认'));
    // Real time passes inside act, so updates from timers due within 400 ms are applied before the
    // row is read.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(value('weekday-row')).toBe('周二,周四');
    // Confirming weekdays creates no trigger, so the row for adding an execution time stays.
    expect(c.triggers.value).toEqual([]);
    expect(screen.getByTestId('execute-add')).toBeTruthy();
  });

  test.each<[string, JsonObject]>([
    ['no type', {}],
    ['an unknown type', { type: 'HOURLY' }],
  ])(
    'a task with %s shows and holds a once task; "确定" untouched changes nothing',
    async (_n, json) => {
      const c = show(json);
      // Run before and after the type sheet is confirmed, so the held type is checked along with
      // the label: a label alone could say once while the form held HOURLY.
      const once = () => {
        expect(value('task-type-row')).toBe('单次执行');
        expect(c.timingType.value).toBe('ONCE');
        expect(screen.getByTestId('execute-add')).toBeTruthy();
        expect(screen.queryByTestId('cycle-start')).toBeNull();
      };
      once();
      fireEvent.press(screen.getByTestId('task-type-row'));
      // The find only waits for the sheet to appear, then yields the id for the lookup; option 1
      // is the once type.
      expect(
        selected(await screen.findByTestId('type-option-1').then(() => 'type-option-1')).checked,
      ).toBe(true);
      fireEvent.press(screen.getByTestId('type-sheet-ok'));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
      once();
    },
  );

  // The texts follow from the seconds: 3540 is 59 × 60, and 86340 is 23 × 3600 + 59 × 60. The last
  // two periods, 86400 and 90000, are 24 and 25 whole hours, more than an hour of 0 to 23 could
  // hold.
  test.each([
    [3540, '59分', 600, '10分'],
    [86340, '23小时59分', 86340, '23小时59分'],
    [86400, '24小时', 3600, '1小时'],
    [90000, '25小时', 86400, '24小时'],
  ])(
    'a stored period of %i s (%s) and its action time stay as they are on wheels confirmed unmoved',
    async (duration, periodText, action, actionText) => {
      // Start 1 and end 2 are the smallest distinct times that pass the form's checks for values
      // above zero.
      const c = show({ type: 'CYCLE', startTime: 1, endTime: 2, cycle: { duration, action } });
      for (const row of ['cycle-period', 'cycle-action']) {
        expect(value(row)).toBe(row === 'cycle-period' ? periodText : actionText);
        fireEvent.press(screen.getByTestId(row));
        fireEvent.press(await screen.findByText('确定'));
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
      }
      expect([value('cycle-period'), value('cycle-action')]).toEqual([periodText, actionText]);
      // The seconds are compared too, since the texts name only hours and minutes.
      expect([c.cyclePeriodSeconds.value, c.actionTimeSeconds.value]).toEqual([duration, action]);
    },
  );

  it('ticks the circuits of the task with their own action; a new tick is "关闭"', () => {
    const c = show({
      type: 'ONCE',
      actions: [{ type: 'PROPERTY', id: 'p_do_2', data: true }],
    });
    // No action names p_do_1, so it is unticked; p_do_2 takes the true of its action.
    expect(selected('circuit-p_do_1').checked).toBe(false);
    expect(selected('circuit-p_do_2').checked).toBe(true);
    expect(selected('circuit-on-p_do_2').selected).toBe(true);

    // The first press unticks the circuit and drops its on state; the second ticks it again as
    // off, so the task's original true does not come back and a single action with data false
    // remains.
    fireEvent.press(screen.getByTestId('circuit-p_do_2'));
    expect(selected('circuit-off-p_do_2').selected).toBe(true);
    fireEvent.press(screen.getByTestId('circuit-p_do_2'));
    expect(selected('circuit-p_do_2').checked).toBe(true);
    expect(selected('circuit-off-p_do_2').selected).toBe(true);
    expect(c.actions.value.map((a) => [a.id, a.data])).toEqual([['p_do_2', false]]);
  });
});
