/*
 * Checks the wheel sheets at two levels: first the plain functions that turn a format and parts
 * into columns, items and positions, then the rendered sheets, driven by presses. Each `open`
 * helper mounts a sheet and returns its mock callbacks, whose arguments the tests compare. Those
 * callbacks do not hide the sheet, so `visible` stays true after a close. Dates are built and
 * expected in local time, so the results do not hang on a particular zone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  dateOf,
  DateTimeWheel,
  DurationWheel,
  partsOf,
  wheelColumns,
  wheelItems,
  wheelPositions,
} from './DateTimeWheel';

type MockItem = { value: number; label: string };

// A wheel that shows its value and moves to the item named by a press, so the sheet's
// own logic runs without the scrolling list.
jest.mock('@quidone/react-native-wheel-picker', () => {
  // Jest lifts this mock above the imports, so the factory fetches the components itself instead
  // of using imported ones.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  function Wheel(props: {
    data: MockItem[];
    value: number;
    onValueChanged: (e: { item: MockItem; index: number }) => void;
  }) {
    // The wheel holds no state: its label follows the `value` its parent passes back. A value
    // absent from the items gives -1 and so no label.
    const at = props.data.findIndex((i) => i.value === props.value);
    return (
      <View>
        <Text testID="wheel-value">{props.data[at]?.label}</Text>
        {props.data.map((item, index) => (
          <Pressable
            key={item.value}
            testID={`wheel-item-${item.label}`}
            onPress={() => props.onValueChanged({ item, index })}
          />
        ))}
      </View>
    );
  }
  // `withVirtualized` hands its argument back, so either branch of the platform check in the
  // component ends with this wheel.
  return { __esModule: true, default: Wheel, withVirtualized: (w: unknown) => w };
});

/**
 * 1 October 2024, as months count from 0 here.
 */
const opening = new Date(2024, 9, 1, 18, 26, 59);

describe('wheel columns', () => {
  // Only "," and ":" split a format, so "yyyy-MM-dd" is a single year wheel with "-MM-dd" as its
  // suffix. "MMMM月" loses its 月 because the month names already carry it.
  test.each<[string, string[]]>([
    [
      'yyyy年,MM月,dd日,HH时:mm分:ss秒',
      ['year年', 'month月', 'day日', 'hour时', 'minute分', 'second秒'],
    ],
    [
      'yyyy年,MMMM月,dd日,HH时:mm分:ss秒',
      ['year年', 'monthName', 'day日', 'hour时', 'minute分', 'second秒'],
    ],
    ['mm', ['minute']],
    ['yyyy-MM-dd', ['year-MM-dd']],
  ])('%p gives %p', (format, columns) => {
    expect(wheelColumns(format).map((c) => `${c.field}${c.suffix}`)).toEqual(columns);
  });

  test.each<[number, number, number]>([
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('the day wheel of %i-%i runs to %i', (year, month, last) => {
    // The year and month set the length of the day wheel; the opening day plays no part.
    const days = wheelItems({ field: 'day', suffix: '日' }, { ...partsOf(opening), year, month });
    expect(days.at(-1)).toEqual({ value: last, label: `${last}日` });
  });

  it('names months on the long-month wheel, and opens on the opening time', () => {
    const columns = wheelColumns('yyyy年,MMMM月,dd日,HH时:mm分:ss秒');
    const parts = partsOf(opening);
    expect(wheelItems(columns[1], parts)[9].label).toBe('十月');
    // Positions are indexes, not values: the years start at 2000, so 2024 is 24; October is 9 and
    // day 1 is 0. Hours, minutes and seconds start at 0, so there the two agree.
    expect(wheelPositions(columns, parts)).toEqual([24, 9, 0, 18, 26, 59]);
  });

  it('takes a day the month lacks as its last day', () => {
    // Without the limit, `Date` would roll 31 February 2024 over to 2 March.
    expect(dateOf({ ...partsOf(opening), month: 2, day: 31 })).toEqual(
      new Date(2024, 1, 29, 18, 26, 59),
    );
  });
});

describe('the wheel sheet', () => {
  // The overrides are spread last, so even an explicit `undefined` replaces a default.
  function open(props: Partial<Parameters<typeof DateTimeWheel>[0]> = {}) {
    const calls = { confirm: jest.fn(), cancel: jest.fn(), close: jest.fn(), change: jest.fn() };
    render(
      <PaperProvider>
        <DateTimeWheel
          visible
          mode="dateTime"
          format="yyyy年,MM月,dd日,HH时:mm分:ss秒"
          initialTime={opening}
          onConfirm={calls.confirm}
          onCancel={calls.cancel}
          onClose={calls.close}
          onChange={calls.change}
          {...props}
        />
      </PaperProvider>,
    );
    return calls;
  }

  it('confirms the chosen time with the positions, then closes', () => {
    const calls = open();
    // The order matters: October has a 31日 item and February has none. Moving to February then
    // cuts the day from 31 to 29, which stands at position 28.
    fireEvent.press(screen.getByTestId('wheel-item-31日'));
    fireEvent.press(screen.getByTestId('wheel-item-02月'));
    expect(calls.change).toHaveBeenLastCalledWith(new Date(2024, 1, 29, 18, 26, 59));
    fireEvent.press(screen.getByText('确定'));
    expect(calls.confirm).toHaveBeenCalledWith(
      new Date(2024, 1, 29, 18, 26, 59),
      [24, 1, 28, 18, 26, 59],
    );
    expect(calls.close).toHaveBeenCalledTimes(1);
    expect(calls.cancel).not.toHaveBeenCalled();
  });

  it('cancels without a time', () => {
    const calls = open();
    fireEvent.press(screen.getByText('取消'));
    expect(calls.cancel).toHaveBeenCalledTimes(1);
    expect(calls.close).toHaveBeenCalledTimes(1);
    expect(calls.confirm).not.toHaveBeenCalled();
  });

  it('opens a minute wheel at the current time and keeps the other fields', () => {
    const before = Date.now();
    // With `initialTime` undefined the sheet starts from the current time.
    const calls = open({ mode: 'time', format: 'mm', initialTime: undefined, title: ' ' });
    fireEvent.press(screen.getByTestId('wheel-item-05'));
    fireEvent.press(screen.getByText('确定'));
    const [picked] = calls.confirm.mock.calls[0] as [Date];
    expect(picked.getMinutes()).toBe(5);
    // Moving the minute stays within the hour, so the result is less than an hour off (10:59 to
    // 10:05 is 54 minutes); two hours leave room.
    expect(Math.abs(picked.getTime() - before)).toBeLessThan(2 * 3600_000);
  });
});

describe('the duration wheel', () => {
  function open(initialSeconds: number) {
    const calls = { confirm: jest.fn(), close: jest.fn(), change: jest.fn() };
    render(
      <PaperProvider>
        <DurationWheel
          visible
          format="HH小时,mm分"
          initialSeconds={initialSeconds}
          title=" "
          onConfirm={calls.confirm}
          onClose={calls.close}
          onChange={calls.change}
        />
      </PaperProvider>,
    );
    return calls;
  }
  // The wheels share the test ID `wheel-value`, so the search is narrowed to one field's box
  // first.
  const shown = (field: string) =>
    within(screen.getByTestId(`date-time-wheel-${field}`)).getByTestId('wheel-value').props
      .children;

  // Hours do not wrap at a day: 86,400 s is 24 hours, not 0. For 90 s the state holds 0 h, 1 min
  // and 30 s; the 30 has no wheel but still counts, so 90 comes back.
  test.each<[number, string, string]>([
    [3540, '00小时', '59分'],
    [86_340, '23小时', '59分'],
    [86_400, '24小时', '00分'],
    [90_000, '25小时', '00分'],
    // Seconds the wheels leave out are kept.
    [90, '00小时', '01分'],
  ])('opened at %i s it shows %s %s and, confirmed unmoved, gives them back', (at, h, m) => {
    const calls = open(at);
    expect([shown('hour'), shown('minute')]).toEqual([h, m]);
    fireEvent.press(screen.getByText('确定'));
    expect(calls.confirm).toHaveBeenCalledWith(at, [
      Math.floor(at / 3600),
      Math.floor(at / 60) % 60,
    ]);
    expect(calls.close).toHaveBeenCalledTimes(1);
  });

  it('runs its hours past a day, to 99 or to the value opened at', () => {
    // The last hour is the larger of 99 and the opening hours: 0 s gives 0 to 99, while 120 hours
    // stretch the list to 120.
    open(0);
    const hours = within(screen.getByTestId('date-time-wheel-hour'));
    expect(hours.getByTestId('wheel-item-99小时')).toBeTruthy();
    expect(hours.queryByTestId('wheel-item-100小时')).toBeNull();
    screen.unmount();
    // The body reads its opening seconds when it mounts, so the second length gets a sheet of its
    // own.
    open(120 * 3600);
    expect(shown('hour')).toBe('120小时');
  });

  it('gives the seconds of the hours and minutes moved to', () => {
    // 300 s opens at 0 h 5 min. Picking 30 hours keeps the 5 minutes (108,300 s); picking 45 then
    // replaces them (110,700 s).
    const calls = open(300);
    fireEvent.press(screen.getByTestId('wheel-item-30小时'));
    expect(calls.change).toHaveBeenLastCalledWith(30 * 3600 + 300);
    fireEvent.press(screen.getByTestId('wheel-item-45分'));
    fireEvent.press(screen.getByText('确定'));
    expect(calls.confirm).toHaveBeenCalledWith(30 * 3600 + 45 * 60, [30, 45]);
  });
});
