/*
 * Runs the weekday sheet inside a host that owns its open state, as a page would. A press changes
 * the caller's own item objects, so the cases look at those objects as well as at the drawn ticks.
 * Each case builds its own items, which keeps ticks from leaking into the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  type MultiSelectItem,
  multiSelectItem,
  MultiSelectListPicker,
} from './MultiSelectListPicker';

/**
 * Code "0" comes last on purpose: a sheet that sorted by code would fail the order checks.
 */
const week = () => [
  multiSelectItem('1', '周一'),
  multiSelectItem('2', '周二', true),
  multiSelectItem('0', '周日'),
];

/** The sheet as a page holds it: open until the page closes it. */
function Host({ items, onSubmit }: { items: MultiSelectItem[]; onSubmit: jest.Mock }) {
  // Only cancelling clears this; submitting leaves it alone, so the sheet stays up after "确认".
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider>
      <MultiSelectListPicker
        visible={open}
        items={items}
        onSubmit={onSubmit}
        onCancel={() => setOpen(false)}
      />
    </PaperProvider>
  );
}

/**
 * Reads the row as drawn at the time of the call, so call it again after a press.
 */
const checked = (code: string) =>
  screen.getByTestId(`multi-select-item-${code}`).props.accessibilityState.checked;

describe('the weekday sheet', () => {
  it('shows the caller items in order, ticks as given, under its title', () => {
    render(<Host items={week()} onSubmit={jest.fn()} />);
    expect(screen.getByText('选择重复周期')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((row) => row.props.testID)).toEqual([
      'multi-select-item-1',
      'multi-select-item-2',
      'multi-select-item-0',
    ]);
    expect([checked('1'), checked('2'), checked('0')]).toEqual([false, true, false]);
  });

  it('hands the ticked items themselves to "确认", in list order, and stays open', () => {
    const items = week();
    const onSubmit = jest.fn();
    render(<Host items={items} onSubmit={onSubmit} />);
    // Pressed in the reverse of list order, with "2" already ticked, to show that the result
    // follows the list and not the taps.
    fireEvent.press(screen.getByTestId('multi-select-item-0'));
    fireEvent.press(screen.getByTestId('multi-select-item-1'));
    fireEvent.press(screen.getByText('确认'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const [submitted] = onSubmit.mock.calls[0] as [MultiSelectItem[]];
    expect(submitted).toEqual([items[0], items[1], items[2]]);
    // `toEqual` would accept copies; `toBe` demands the caller's own object.
    expect(submitted[0]).toBe(items[0]);
    expect(screen.getByTestId('multi-select-sheet')).toBeTruthy();
  });

  it('confirms an empty choice as an empty list', () => {
    const onSubmit = jest.fn();
    render(<Host items={[multiSelectItem('1', '周一')]} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText('确认'));
    expect(onSubmit).toHaveBeenCalledWith([]);
  });

  it('leaves the ticks on the caller items when cancelled, and shows them next time', () => {
    const items = week();
    const onSubmit = jest.fn();
    const { unmount } = render(<Host items={items} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByTestId('multi-select-item-1'));
    fireEvent.press(screen.getByText('取消'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(items.map((i) => i.isChecked)).toEqual([true, true, false]);
    // Cancelling left the host closed, so a new one is mounted over the same items to open the
    // sheet again.
    unmount();
    render(<Host items={items} onSubmit={onSubmit} />);
    expect(checked('1')).toBe(true);
  });

  it('two taps on a row leave it as it was', () => {
    const items = week();
    render(<Host items={items} onSubmit={jest.fn()} />);
    fireEvent.press(screen.getByTestId('multi-select-item-2'));
    fireEvent.press(screen.getByTestId('multi-select-item-2'));
    // "周二" starts ticked and goes true, false, true; the object and the redrawn row must agree.
    expect(items[1].isChecked).toBe(true);
    expect(checked('2')).toBe(true);
  });
});
