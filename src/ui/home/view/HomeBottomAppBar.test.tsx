/*
 * Runs the home shell inside the real navigator, with each tab page replaced by a marker that has
 * its own test id. A test opens the shell on a chosen tab through the route arguments, then
 * presses tabs and looks at which marker is in the tree and how the labels are coloured. The
 * markers also log each mount in one list shared by the whole file, so a test that reads it has to
 * empty it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect as mockUseEffect } from 'react';
import { View as MockView } from 'react-native';

import { appNavigator } from '../../../platform/navigation';
import { palette } from '../../../platform/theme';
import { AppNavigator, type ScreenTable } from '../../navigation/AppNavigator';
import { HomeBottomAppBar } from './HomeBottomAppBar';

// The shell is tested alone: each tab page is a marker of its own.
jest.mock('../../device/view/DeviceHome', () => ({ DeviceHome: mockMarker('device-home') }));
jest.mock('../../intelligent/view/Intelligent', () => ({ Intelligent: mockMarker('intelligent') }));
jest.mock('../../history/view/HistoryView', () => ({ HistoryView: mockMarker('history') }));
jest.mock('../../message/view/MessageView', () => ({ MessageView: mockMarker('message') }));
// The real me tab would send the device list with nothing to answer it, and the request's
// time-out would outlive the test.
jest.mock('../../user/view/UserHome', () => ({ UserHome: mockMarker('user-home') }));

const mockMounts: string[] = [];

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer names only when
 * these begin with "mock". As a function declaration this one is already callable there.
 */
function mockMarker(name: string) {
  return function TabPage() {
    // The empty dependency list logs once per mount, not per render; `void` drops the number push
    // returns, since an effect may return only a clean-up function.
    mockUseEffect(() => void mockMounts.push(name), []);
    return <MockView testID={`tab-${name}`} />;
  };
}

const Empty = () => null;
const screens = { SplashView: Empty, HomeBottomAppBar } as Partial<ScreenTable> as ScreenTable;

async function openShell(initialIndex: number) {
  render(<AppNavigator screens={screens} />);
  await act(async () => appNavigator.makeOnly('HomeBottomAppBar', { initialIndex }));
  await screen.findByTestId('home-page');
}

/**
 * The style may be nested arrays, so it is flattened and merged in order, with later entries
 * winning as they do on screen.
 */
const colour = (index: number) => {
  const style = [screen.getByTestId(`home-tab-label-${index}`).props.style].flat(9);
  return Object.assign({}, ...style).color;
};

describe('HomeBottomAppBar', () => {
  it('has the five tabs in order', async () => {
    await openShell(0);
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`home-tab-label-${i}`))).toEqual(
      ['设备', '智能', '历史', '消息', '我的'].map((label) => screen.getByText(label)),
    );
  });

  it('opens on the given tab in the selected colour; a tap switches and re-colours', async () => {
    await openShell(1);
    expect(screen.getByTestId('tab-intelligent')).toBeTruthy();
    expect(colour(1)).toBe(palette.selectedTab);
    for (const i of [0, 2, 3, 4]) expect(colour(i)).toBe(palette.black);

    fireEvent.press(screen.getByTestId('home-tab-0'));
    expect(screen.getByTestId('tab-device-home')).toBeTruthy();
    // The page shown before is gone from the tree: no tab page stays alive behind.
    expect(screen.queryByTestId('tab-intelligent')).toBeNull();
    expect(colour(0)).toBe(palette.selectedTab);
    expect(colour(1)).toBe(palette.black);
  });

  it('makes a tab page’s state anew each time the tab is shown again', async () => {
    // Emptied in place, because earlier tests have already logged their mounts here.
    mockMounts.length = 0;
    await openShell(1);
    fireEvent.press(screen.getByTestId('home-tab-2'));
    fireEvent.press(screen.getByTestId('home-tab-1'));
    // The second 'intelligent' is the proof: a page kept alive while hidden would have logged only
    // once.
    expect(mockMounts).toEqual(['intelligent', 'history', 'intelligent']);
  });

  test.each([
    [2, 'tab-history'],
    [3, 'tab-message'],
    [4, 'tab-user-home'],
  ])('opens tab %i with its page', async (index, page) => {
    await openShell(index);
    expect(screen.getByTestId(page)).toBeTruthy();
  });
});
