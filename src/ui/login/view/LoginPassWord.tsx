/**
 * The password sign-in page. The password leaves the phone only as its SHA-256 digest;
 * "验证码登录" pushes a new phone sign-in page. The consent flag is the one the phone page
 * registered, when it is on the stack.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { ButtonWidget } from '../../../common/widget/ButtonWidget';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { palette } from '../../../platform/theme';
import { useController } from '../../navigation/use-controller';
import { LoginPassWordController } from '../controller/LoginPassWordController';
import { LoginPhoneController } from '../controller/LoginPhoneController';
import { passwordDigest } from '../controller/password-digest';
import { checkPhone, consentMissingText, passwordError } from '../controller/validators';
import { ConsentRow, LoginField, LoginLink, loginLogo, loginStyles } from './LoginParts';

/** The password sign-in page. */
export const LoginPassWord = observer(function LoginPassWord() {
  // The factory runs only when no instance is registered yet, which lets a test put its own in
  // place.
  const controller = useController(LoginPassWordController, () => new LoginPassWordController());
  // Shares the phone page's instance if there is one, so a tick on either page shows on both.
  const consent = useController(LoginPhoneController, () => new LoginPhoneController());
  // Kept exactly as typed; trimming waits until the button is pressed, so the field never changes
  // under the user's cursor.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const login = () => {
    // Comes first and returns at once, so an empty form without consent shows one toast, not
    // three.
    if (!consent.checkBox.value) {
      showErrToast(consentMissingText);
      return;
    }
    // An error here does not return yet, so the password is checked in the same press: "1380000"
    // with an empty password shows both messages.
    const checked = checkPhone(phone);
    if ('error' in checked) showErrToast(checked.error);
    const badPassword = passwordError(password);
    if (badPassword) showErrToast(badPassword);
    // Testing for the error key again also narrows the type, so checked.phone can be read below.
    if ('error' in checked || badPassword) return;
    // Sends the trimmed number but digests the password untrimmed. The promise is not awaited, as
    // failures go to the request runner's common handler.
    void controller.login(checked.phone, passwordDigest(password));
  };

  // With taps set to "handled", a press on the button works at once while the keyboard is open,
  // instead of only closing it.
  return (
    <View style={loginStyles.page} testID="login-password-page">
      <ScrollView contentContainerStyle={loginStyles.content} keyboardShouldPersistTaps="handled">
        <Image source={loginLogo} style={loginStyles.logo} />
        <LoginField
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          keyboardType="number-pad"
          testID="login-password-phone-field"
        />
        <LoginField
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码"
          secureTextEntry
          testID="login-password-field"
        />
        <ConsentRow controller={consent} />
        <View style={loginStyles.button}>
          <ButtonWidget text="登录" onPress={login} color={palette.blue} testID="login-submit" />
        </View>
        <LoginLink
          onPress={() => appNavigator.push('LoginPhone', undefined)}
          testID="login-code-link"
        >
          验证码登录
        </LoginLink>
      </ScrollView>
    </View>
  );
});
