// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { openPage, pagesOf, settle, TaskStandIn } from '../testing/task-pages-kit';

// The home shell is opened for real here, so the messaging start is replaced by a function that
// does nothing.
jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The charts library is not transformed under Jest; no history page is opened here.
jest.mock('../../history/view/HistoryView', () => ({ HistoryView: () => null }));
// Draws no wheel, and returns a wrapped wheel as it was given.
jest.mock('@quidone/react-native-wheel-picker', () => ({
  __esModule: true,
  default: () => null,
  withVirtualized: (wheel: unknown) => wheel,
}));

let service: TaskStandIn;

beforeEach(() => {
  service = new TaskStandIn();
  service.install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Empties the registry, so the next test doesn't pick up this one's controllers.
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

describe('the smart tab', () => {
  it('a double tap on add opens one device picker, and one form with its circuits once', async () => {
    await openPage('HomeBottomAppBar', { initialIndex: 1 });
    const add = await screen.findByTestId('intelligent-add');
    // Both presses hit the same element with no wait between them, so the second comes before the
    // first has settled.
    fireEvent.press(add);
    fireEvent.press(add);
    await settle();
    expect(pagesOf('select-device')).toHaveLength(1);

    const device = await screen.findByTestId('select-device-QM240001');
    fireEvent.press(device);
    fireEvent.press(device);
    await settle();
    expect(pagesOf('add-time-task')).toHaveLength(1);
    // A second form would ask for the model again, so one request backs up the page count.
    expect(service.sent('api/consumer/device/model')).toHaveLength(1);
    // The anchored pattern matches only the circuits' own rows; a circuit drawn twice would show
    // up as a repeated id.
    expect(screen.getAllByTestId(/^circuit-p_do_\d+$/).map((r) => r.props.testID)).toEqual([
      'circuit-p_do_1',
      'circuit-p_do_2',
      'circuit-p_do_3',
      'circuit-p_do_4',
    ]);
  });
});
