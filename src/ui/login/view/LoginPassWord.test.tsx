/*
 * Renders the password page with a fake sign-in controller and the real consent controller, fills
 * in the form, presses the button, and reads the toasts and the login calls. Both controllers are
 * put in the registry before rendering, because the page looks there first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { shownToasts } from '../../../platform/toast';
import { LoginPassWordController } from '../controller/LoginPassWordController';
import { LoginPhoneController } from '../controller/LoginPhoneController';
import { passwordDigest } from '../controller/password-digest';
import { LoginPassWord } from './LoginPassWord';

/**
 * Replaced before each test, so call counts do not add up across rows.
 */
let login: jest.Mock;

beforeEach(() => {
  ControllerRegistry.clear();
  navigationCalls.length = 0;
  shownToasts.length = 0;
  // The page finds this registered instance instead of making one.
  login = jest.fn(async () => {});
  // Built on the prototype without running the constructor, so no real dependencies are created;
  // its own login hides the class method.
  ControllerRegistry.put(LoginPassWordController, () =>
    Object.assign(Object.create(LoginPassWordController.prototype), { login }),
  );
});

function fill(phone: string, password: string, consent = true) {
  // Set before rendering, as if the phone page had registered the controller and taken the consent
  // earlier.
  ControllerRegistry.put(LoginPhoneController).convertCheckBox(consent);
  render(
    <PaperProvider>
      <LoginPassWord />
    </PaperProvider>,
  );
  fireEvent.changeText(screen.getByTestId('login-password-phone-field'), phone);
  fireEvent.changeText(screen.getByTestId('login-password-field'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

const toasts = () => shownToasts.map((t) => t.text);

describe('"登录"', () => {
  // Without consent the fields are not checked at all, hence one toast for an empty form. With
  // consent both fields are checked, so two mistakes give two toasts, number first.
  test.each([
    ['', '', false, ['请阅读并同意服务协议和隐私政策']],
    ['', '', true, ['请输入手机号', '请输入密码']],
    ['13800000000', '12345', true, ['请输入6-12位密码']],
    ['1380000', '123456', true, ['请输入正确手机号']],
    ['1380000', '', true, ['请输入正确手机号', '请输入密码']],
  ])('number %j, password %j, consent %s: %j and nothing sent', (phone, password, consent, t) => {
    fill(phone, password, consent);
    expect(toasts()).toEqual(t);
    expect(login).not.toHaveBeenCalled();
  });

  // Spaces around the number are dropped, but those in the password stay and count towards the
  // digest.
  test.each([
    [' 13800000000 ', '123456'],
    ['13800000000', ' pass word '],
    ['13800000000', '12345678901234567890'],
  ])('number %j, password %j: signs in with the trimmed number and the digest', (phone, pw) => {
    fill(phone, pw);
    expect(toasts()).toEqual([]);
    expect(login).toHaveBeenCalledWith('13800000000', passwordDigest(pw));
  });

  it('shows the consent given on the phone page, and leads to a new phone page', () => {
    fill('', '', true);
    expect(screen.getByTestId('consent-checkbox')).toBeChecked();
    fireEvent.press(screen.getByTestId('login-code-link'));
    expect(navigationCalls).toEqual([{ op: 'push', route: 'LoginPhone', args: undefined }]);
  });
});
