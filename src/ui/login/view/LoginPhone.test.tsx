/*
 * Drives the phone sign-in page through its test ids and checks what it leaves behind. The page
 * and the tests meet in three module-level stores: the controller registry, the list of navigation
 * calls and the list of toasts. A test that needs consent set beforehand puts a controller into
 * the registry before rendering, so the page picks up that same instance. The stores outlive a
 * single test, so each test starts by emptying them. Timers are fake, so the dialog's delay passes
 * only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { shownToasts } from '../../../platform/toast';
import { LoginPhoneController } from '../controller/LoginPhoneController';
import { consentDialogDelayMs, LoginPhone } from './LoginPhone';

function renderPage() {
  return render(
    <PaperProvider>
      <LoginPhone />
    </PaperProvider>,
  );
}

const dialogTitle = '欢迎使用Quillmere物联APP';
const checkbox = () => screen.getByTestId('consent-checkbox');

beforeEach(() => {
  jest.useFakeTimers();
  // A controller left from an earlier test would carry its ticked flag into the next page.
  ControllerRegistry.clear();
  // Setting the length empties the array in place; the platform module keeps pushing to this same
  // array object.
  navigationCalls.length = 0;
  shownToasts.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the consent dialog', () => {
  it('opens one second after the page, and "同意" ticks the shared flag', async () => {
    renderPage();
    // One millisecond short of the delay: at 999 the dialog must still be closed, and the next
    // single step to 1000 opens it.
    await act(async () => jest.advanceTimersByTime(consentDialogDelayMs - 1));
    expect(screen.queryByText(dialogTitle)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(checkbox()).not.toBeChecked();
    fireEvent.press(screen.getByTestId('consent-agree'));
    // Runs the timers that are waiting after the press, but not those they set in turn.
    await act(async () => jest.runOnlyPendingTimers());
    expect(checkbox()).toBeChecked();
    expect(ControllerRegistry.find(LoginPhoneController)?.checkBox.value).toBe(true);
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });

  it('closes on "不同意" leaving the flag as it was, and opens again with the flag set', async () => {
    // Put in before the render, so that the page shares this instance and starts with the box
    // ticked.
    ControllerRegistry.put(LoginPhoneController).convertCheckBox(true);
    renderPage();
    await act(async () => jest.advanceTimersByTime(consentDialogDelayMs));
    expect(screen.getByText(dialogTitle)).toBeTruthy(); // also when consent was given
    fireEvent.press(screen.getByTestId('consent-disagree'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText(dialogTitle)).toBeNull();
    expect(checkbox()).toBeChecked();
  });
});

describe('"下一步"', () => {
  test.each([
    [false, '13800000000', ['请阅读并同意服务协议和隐私政策'], undefined],
    [false, '', ['请阅读并同意服务协议和隐私政策'], undefined],
    [true, '', ['请输入手机号'], undefined],
    [true, '   ', ['请输入手机号'], undefined],
    [true, '1380000', ['请输入正确手机号'], undefined],
    [true, '12800000000', ['请输入正确手机号'], undefined],
    // Trimmed first and checked once: no toast comes with the page change.
    [true, ' 13800000000 ', [], '13800000000'],
    [true, '13912345678', [], '13912345678'],
  ])(
    'consent %s, number %j: toasts %j, opens the code page for %s',
    (consent, text, toasts, phone) => {
      // Consent is set even when false, so each row states its starting point. The row without
      // consent and without a number expects one toast, which shows that consent is checked first
      // and ends the attempt.
      ControllerRegistry.put(LoginPhoneController).convertCheckBox(consent);
      renderPage();
      fireEvent.changeText(screen.getByTestId('login-phone-field'), text);
      fireEvent.press(screen.getByTestId('login-next'));
      expect(shownToasts).toEqual(toasts.map((t) => ({ kind: 'error', text: t })));
      expect(navigationCalls).toEqual(
        phone === undefined ? [] : [{ op: 'push', route: 'VerificationCodeView', args: { phone } }],
      );
    },
  );

  it('leads to the password page and to the privacy page', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('login-password-link'));
    fireEvent.press(screen.getByTestId('consent-privacy-link'));
    // Not every kind of navigation call has a route; one without it would turn into false here and
    // fail the comparison.
    expect(navigationCalls.map((c) => 'route' in c && c.route)).toEqual([
      'LoginPassWord',
      'PrivacyWebview',
    ]);
  });

  it('keeps the number check for other forms', () => {
    expect(LoginPhone.isValidPhoneNumber('13800000000')).toBe(true);
    // The bare check does not trim, unlike the path behind "下一步", which accepts the same number
    // with spaces around it.
    expect(LoginPhone.isValidPhoneNumber(' 13800000000')).toBe(false);
  });
});
