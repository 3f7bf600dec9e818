/**
 * For component tests of rows on the gesture library's `ReanimatedSwipeable`: a swipe
 * driven through the library's own pan, and whether the library holds a row open. A test
 * imports 'react-native-gesture-handler/jestSetup' before this.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { type ReactTestInstance } from 'react-test-renderer';

/**
 * A finger dragged sideways over the row by `dx` and lifted. The row and the library's own
 * views first learn their size from their layout, twice: a row that redraws on its width
 * gives the library new animated values, which the second round fills. The library hands a
 * redrawn row's pan to its handler a tick later, so the pan is taken after that.
 */
export async function swipeAcross(
  row: ReactTestInstance,
  dx: number,
  size: { width: number; height: number },
): Promise<void> {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, ...size } } };
  for (let round = 0; round < 2; round++) {
    for (const node of row.findAll((n) => typeof n.props.onLayout === 'function')) {
      fireEvent(node, 'layout', layout);
    }
    await act(async () => {});
  }
  const pan = row.findAll((n) => n.type === GestureDetector)[0].props.gesture;
  act(() => {
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx },
    ]);
  });
}

/**
 * Whether the library holds the row open: an open row's tap closes it, so the library
 * turns that tap on. The offset itself can't be read, as the animation stand-in keeps no
 * value from one drawing to the next.
 */
export function isHeldOpen(row: ReactTestInstance): boolean {
  const [, tap] = row.findAll((n) => n.type === GestureDetector);
  return tap.props.gesture.config.enabled === true;
}
