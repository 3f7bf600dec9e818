// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { isHeldOpen, swipeAcross } from '../../../../common/widget/testing/swipe-pan';
import { shownToasts } from '../../../../platform/toast';
import { ViewDslEntity } from '../../../resource/Model/view_dsl_entity';
import { AddTimeTaskController } from '../controller/add-time-task-controller';
import { channelsOf } from '../controller/task-form';
import { NewTaskForm } from './NewTaskForm';

// The wheels need no scrolling here: a confirm takes the opening time.
jest.mock('@quidone/react-native-wheel-picker', () => ({
  __esModule: true,
  // Renders nothing, so no test can turn a wheel; a value other than the opening one has to be set
  // through the controller.
  default: () => null,
  // Hands the component back unwrapped, so code that wraps its wheel with this helper still gets
  // something it can render.
  withVirtualized: (wheel: unknown) => wheel,
}));

/**
 * The first view has no "normal_switch" property, so `channelsOf` skips it and the form gets two
 * circuits, p_do_1 and p_do_2.
 */
const model = ViewDslEntity.fromJson({
  view: [
    { key: 'device_head', name: '设备总览', properties: [{ key: 'voltage', id: 'p_ai_5' }] },
    { key: 'cntr_body', name: '第1路', properties: [{ key: 'normal_switch', id: 'p_do_1' }] },
    { key: 'switch_body', name: '第2路', properties: [{ key: 'normal_switch', id: 'p_do_2' }] },
  ],
});

/** The time the form runs at: the cycle's window wheels with nothing picked open here. */
const now = new Date(2031, 4, 6, 7, 5, 9);
/** Where a fresh execution-time wheel opens: the start of the next minute. */
const nextMinute = new Date(2031, 4, 6, 7, 6, 0);

/**
 * Fills the circuits straight from the fixture instead of calling `getViewModel`, and fixes the
 * clock so that opening times and cron texts can be compared exactly. The controller is returned
 * so a test can check the state behind the screen.
 */
function show(): AddTimeTaskController {
  const controller = new AddTimeTaskController({ now: () => now.getTime() });
  controller.channels.value = channelsOf(model);
  render(
    <PaperProvider>
      <NewTaskForm controller={controller} onSave={() => controller.buildTask()} testID="form" />
    </PaperProvider>,
  );
  return controller;
}

/** Lets a closing sheet or dialog finish its fade, so the next one is the one in front. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

/**
 * Reads the raw `children` of a row's value text, so an empty row gives '' and comparisons are
 * exact.
 */
const value = (testId: string) => screen.getByTestId(`${testId}-value`).props.children;
const toasts = () => shownToasts.map((t) => t.text);

/**
 * Option 2 is the weekly type and 3 the cycle. Choosing an option only marks it in the sheet; the
 * button pressed afterwards decides whether the form takes it, which is why the button is a
 * parameter.
 */
async function chooseType(option: 1 | 2 | 3, button: 'type-sheet-ok' | 'type-sheet-cancel') {
  fireEvent.press(screen.getByTestId('task-type-row'));
  fireEvent.press(await screen.findByTestId(`type-option-${option}`));
  fireEvent.press(screen.getByTestId(button));
  await settle();
}

/**
 * An empty list ticks nothing and goes straight to the confirm button, which is how the refusal of
 * an empty choice is tested.
 */
async function pickWeekdays(codes: string[]) {
  for (const code of codes) fireEvent.press(await screen.findByTestId(`multi-select-item-${code}`));
  fireEvent.press(screen.getByText('确认'));
  await settle();
}

/**
 * The delete threshold is a third of the row, here 110: a quarter (82.5) falls short of it and two
 * thirds (220) passes it.
 */
const rowWidth = 330;

const swipeRow = (testId: string, dx: number) =>
  swipeAcross(screen.getByTestId(testId), dx, { width: rowWidth, height: 54 });
const isOpen = (testId: string) => isHeldOpen(screen.getByTestId(testId));

/** A weekly form with one trigger from a picked time: a weekday row and a time row. */
async function withOneTrigger(): Promise<AddTimeTaskController> {
  // Confirming the untouched wheel gives 07:06:00, so the single trigger is '0 6 7 ? * *': second
  // 0, minute 6, hour 7, every weekday.
  const c = show();
  await chooseType(2, 'type-sheet-ok');
  fireEvent.press(screen.getByTestId('execute-add'));
  fireEvent.press(await screen.findByText('确定'));
  await settle();
  return c;
}

beforeEach(() => {
  // The toast list is shared by the whole module, so it is emptied in place; otherwise toasts of
  // an earlier test would show up in the exact comparisons below.
  shownToasts.length = 0;
});

describe('the new-task screen', () => {
  it('opens as a once task: its time tile and circuits, no weekdays, no cycle', () => {
    show();
    expect(value('task-type-row')).toBe('单次执行');
    expect(screen.getByTestId('execute-add')).toBeTruthy();
    expect(screen.getByTestId('circuit-p_do_1')).toBeTruthy();
    expect(screen.getByTestId('circuit-p_do_2')).toBeTruthy();
    expect(screen.queryByTestId('weekday-add')).toBeNull();
    expect(screen.queryByTestId('cycle-start')).toBeNull();
  });

  it('a type is taken only on "确定": "取消" leaves the type, its label and its rows', async () => {
    const c = show();
    await chooseType(3, 'type-sheet-cancel');
    expect(value('task-type-row')).toBe('单次执行');
    expect(c.timingType.value).toBe('ONCE');
    expect(screen.getByTestId('execute-add')).toBeTruthy();
    expect(screen.queryByTestId('cycle-action')).toBeNull();

    // The same choice made again, now confirmed, shows that the earlier result came from the
    // cancel button and not from the option itself.
    await chooseType(3, 'type-sheet-ok');
    expect(value('task-type-row')).toBe('循环定时');
    expect(c.timingType.value).toBe('CYCLE');
  });

  it('weekdays first: the trigger, the toast, the weekday row and an empty time row', async () => {
    const c = show();
    await chooseType(2, 'type-sheet-ok');
    fireEvent.press(screen.getByTestId('weekday-add'));
    await pickWeekdays(['1', '3']);
    // With no time picked, the minute and hour fields stay `*`. A trigger can therefore exist
    // without an execution time, and this is why `checkAndSave` tests `executeTime` as well as the
    // trigger list.
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 * * ? * 1,3']);
    expect(within(screen.getByTestId('overlay-toast')).getByText('周一  周三  ')).toBeTruthy();
    expect(value('weekday-row')).toBe('周一、周三');
    expect(value('execute-row')).toBe('');
    expect(c.weekdays.value).toEqual([1, 3]);
  });

  it('time first: every day, and the weekday row opens with all seven ticked', async () => {
    const c = show();
    await chooseType(2, 'type-sheet-ok');
    fireEvent.press(screen.getByTestId('execute-add'));
    fireEvent.press(await screen.findByText('确定'));
    await settle();
    // The clock stands at 07:05:09, so the wheel opens at 07:06:00. No weekday has been picked,
    // which leaves `*` in the last field, and the weekday row spells that out as all seven days.
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 6 7 ? * *']);
    expect(value('weekday-row')).toBe('周日、周一、周二、周三、周四、周五、周六');
    expect(value('execute-row')).toBe('2031年5月6日 7时6分0秒');

    fireEvent.press(screen.getByTestId('weekday-row'));
    const items = await screen.findAllByTestId(/^multi-select-item-/);
    const ticked = items.map((i) => i.props.accessibilityState.checked);
    expect(ticked).toEqual([true, true, true, true, true, true, true]);
  });

  it('refuses an empty weekday choice and stays open', async () => {
    show();
    await chooseType(2, 'type-sheet-ok');
    fireEvent.press(screen.getByTestId('weekday-add'));
    await pickWeekdays([]);
    expect(toasts()).toEqual(['请选择重复周期']);
    // `pickWeekdays` has already waited out the closing fade, so a sheet still found here really
    // stayed open.
    expect(screen.getByTestId('multi-select-sheet')).toBeTruthy();
  });

  it('a swiped row asks first; deleting it keeps the picked time for the next choice', async () => {
    const c = show();
    await chooseType(2, 'type-sheet-ok');
    fireEvent.press(screen.getByTestId('execute-add'));
    fireEvent.press(await screen.findByText('确定'));
    await settle();

    // The row's drag refuses touches at their start, so the event helper would skip it:
    // the accessibility action is called as the platform calls it.
    const swipe = () =>
      act(() =>
        screen
          .getByTestId('execute-swipe')
          .props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }),
      );
    await swipe();
    fireEvent.press(await screen.findByTestId('delete-row-dialog-cancel'));
    await settle();
    expect(screen.getByTestId('execute-row')).toBeTruthy();

    await swipe();
    fireEvent.press(await screen.findByTestId('delete-row-dialog-ok'));
    await settle();
    // Both rows are drawn from the one trigger, so deleting it through the time row brings back
    // the weekday tile as well.
    expect(screen.getByTestId('execute-add')).toBeTruthy();
    expect(screen.getByTestId('weekday-add')).toBeTruthy();
    // `deleteTrigger` leaves the execution time alone. The weekday choice below builds its cron
    // text from that kept time, giving minute 6 and hour 7 instead of `*`.
    expect(c.executeTime.value).toBe(nextMinute.getTime());

    fireEvent.press(screen.getByTestId('weekday-add'));
    await pickWeekdays(['2']);
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 6 7 ? * 2']);
  });

  it('a row swiped short of a third asks nothing and stays', async () => {
    const c = await withOneTrigger();
    await swipeRow('execute-swipe', -rowWidth / 4);
    // Lets pending updates run first; without this a dialog about to open could be missed by the
    // absence check.
    await act(async () => {});
    expect(screen.queryByText('确认删除吗？')).toBeNull();
    expect(isOpen('execute-swipe')).toBe(false);
    expect(c.triggers.value).toHaveLength(1);
  });

  it('a row swiped off asks; "取消" brings it back, "删除" takes the trigger', async () => {
    const c = await withOneTrigger();
    // The animation stand-in measures every view at 0, which leaves the library no width
    // to open a row rightwards: both swipes here go left.
    await swipeRow('weekday-swipe', (-rowWidth * 2) / 3);
    expect(await screen.findByText('确认删除吗？')).toBeTruthy();
    // The row stays swiped open while the question is unanswered, and only the cancel closes it
    // again with its trigger intact.
    expect(isOpen('weekday-swipe')).toBe(true);
    fireEvent.press(screen.getByTestId('delete-row-dialog-cancel'));
    await settle();
    expect(isOpen('weekday-swipe')).toBe(false);
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 6 7 ? * *']);

    // This time the other row is swiped, which shows that either one removes the shared trigger.
    await swipeRow('execute-swipe', (-rowWidth * 2) / 3);
    fireEvent.press(await screen.findByTestId('delete-row-dialog-ok'));
    await settle();
    expect(c.triggers.value).toEqual([]);
    expect(screen.getByTestId('execute-add')).toBeTruthy();
    expect(screen.getByTestId('weekday-add')).toBeTruthy();
  });

  it('fresh wheels open at the next minute, the current time or 0 hours and the current minute, then at the value picked', async () => {
    const c = show();
    // As the wheel cannot move, the value a row shows after confirming is exactly the value its
    // wheel opened at.
    const confirmOn = async (row: string) => {
      fireEvent.press(screen.getByTestId(row));
      fireEvent.press(await screen.findByText('确定'));
      await settle();
    };
    // An execution time at the current second would already be past when saved.
    await confirmOn('execute-add');
    expect(value('execute-row')).toBe('2031年5月6日 7时6分0秒');
    await chooseType(3, 'type-sheet-ok');
    await confirmOn('cycle-start');
    await confirmOn('cycle-end');
    // Unlike the execution time, a cycle's start and end open at the current time with its
    // seconds. Confirming both untouched makes them equal, which `cycleRefusal` would turn down on
    // a save; only the opening values matter here.
    expect([value('cycle-start'), value('cycle-end')]).toEqual([
      '2031年5月6日 7时5分9秒',
      '2031年5月6日 7时5分9秒',
    ]);
    // 07:05 is no period: 0 hours and the clock's minute.
    await confirmOn('cycle-period');
    await confirmOn('cycle-action');
    // Minute 5 of the clock becomes 5 * 60 = 300 seconds, shown as "5分"; the hour 7 is left out.
    expect([value('cycle-period'), value('cycle-action')]).toEqual(['5分', '5分']);
    // A value already picked is where the wheel opens next time.
    act(() => c.setCycleEnd(new Date(2031, 4, 7, 20, 0, 0)));
    // Had the wheel opened at the clock's time again, this confirm would have overwritten the end
    // with 07:05:09 of the day before.
    await confirmOn('cycle-end');
    expect(value('cycle-end')).toBe('2031年5月7日 20时0分0秒');
  });

  it('the name dialog refuses a blank name and takes a name without its blanks', async () => {
    const c = show();
    fireEvent.press(screen.getByTestId('task-name-row'));
    fireEvent.changeText(await screen.findByTestId('task-name-field'), '   ');
    fireEvent.press(screen.getByTestId('task-name-dialog-ok'));
    expect(toasts()).toEqual(['请输入正确的数据']);
    expect(screen.getByTestId('task-name-field')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('task-name-field'), '  夜灯 ');
    fireEvent.press(screen.getByTestId('task-name-dialog-ok'));
    await act(async () => undefined);
    expect(value('task-name-row')).toBe('夜灯');
    // Ticking a circuit rebuilds the actions, and the name entered by hand must survive that.
    fireEvent.press(screen.getByTestId('circuit-p_do_1'));
    expect(c.taskName.value).toBe('夜灯');
  });

  it('a circuit switches only once ticked, and a fresh tick is "关闭"', () => {
    const c = show();
    fireEvent.press(screen.getByTestId('circuit-on-p_do_1'));
    expect(shownToasts).toEqual([{ kind: 'success', text: '请先勾选分路' }]);
    // This press also proves that the refused one left the row unticked: had it ticked the row,
    // pressing now would untick it and leave no action.
    fireEvent.press(screen.getByTestId('circuit-p_do_1'));
    expect(c.actions.value.map((a) => a.property?.toJson())).toEqual([
      { id: 'p_do_1', data: false },
    ]);
    expect(screen.getByTestId('circuit-off-p_do_1').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('circuit-on-p_do_1'));
    expect(screen.getByTestId('circuit-on-p_do_1').props.accessibilityState.selected).toBe(true);
    // Switching a ticked circuit rebuilds the list instead of adding to it, so there is still one
    // action, now with data true.
    expect(c.actions.value.map((a) => a.property?.data)).toEqual([true]);
  });
});
