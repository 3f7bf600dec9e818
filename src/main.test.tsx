import { act, render, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { PaperProvider, Text as PaperText } from 'react-native-paper';

import App from './main';
import { navigationCalls } from './platform/navigation';
import { loadingOverlay } from './platform/overlay';
import { showToast } from './platform/toast';

// Native modules that pages of the route table load at import and Jest has no build of.
jest.mock('react-native-tcp-socket', () => ({}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The history tab draws its charts with a library Jest does not transform; this test is
// about the root, not the tabs.
jest.mock('./ui/history/view/HistoryView', () => ({ HistoryView: () => null }));
// The first store read waits for the test, so a busy machine can't let the splash leave
// before its title has been seen.
let mockReleaseStore: () => void = () => undefined;
const mockStoreOpened = new Promise<void>((resolve) => {
  mockReleaseStore = resolve;
});
jest.mock('expo-secure-store', () => ({
  isAvailableAsync: async () => true,
  getItemAsync: async () => {
    await mockStoreOpened;
    return null;
  },
  setItemAsync: async () => undefined,
}));

describe('App', () => {
  it('starts on the splash page and, with nothing stored, goes to the phone sign-in page', async () => {
    render(<App />);
    expect(await screen.findByText('Quillmere物联')).toBeTruthy();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    mockReleaseStore();
    expect(await screen.findByTestId('login-phone-page')).toBeTruthy();
    // The real navigator took the step, not the stand-in.
    expect(navigationCalls).toEqual([]);
  });

  it('draws the overlay and toasts that logic shows through the seams', async () => {
    render(<App />);
    await screen.findByTestId('splash-page');
    await act(async () => {
      loadingOverlay.show('加载中...');
      showToast('error', '请输入手机号');
    });
    expect(screen.getByTestId('loading-overlay-text')).toHaveTextContent('加载中...');
    expect(screen.getByTestId('toast-error')).toHaveTextContent('请输入手机号');
    await act(async () => loadingOverlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A short toast leaves by itself.
    await waitForElementToBeRemoved(() => screen.getByTestId('toast-error'), { timeout: 3000 });
  });

  it('switches text scaling off by default, for the UI kit’s texts too', () => {
    render(
      <PaperProvider>
        <Text testID="plain">x</Text>
        <PaperText testID="paper">y</PaperText>
        <TextInput testID="input" />
        <Text testID="asked" allowFontScaling>
          z
        </Text>
      </PaperProvider>,
    );
    expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('paper').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('asked').props.allowFontScaling).toBe(true);
  });
});
