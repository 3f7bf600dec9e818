/**
 * The phone sign-in page: a mainland mobile number and consent to the privacy policy lead
 * to the SMS code page; "密码登录" leads to the password page. Nothing is sent from here.
 * One second after the page is created the consent dialog opens.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { ButtonWidget } from '../../../common/widget/ButtonWidget';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { palette } from '../../../platform/theme';
import { useController } from '../../navigation/use-controller';
import { LoginPhoneController } from '../controller/LoginPhoneController';
import { checkPhone, consentMissingText, isValidPhoneNumber } from '../controller/validators';
import { ConsentDialog } from './ConsentDialog';
import { ConsentRow, LoginField, LoginLink, loginLogo, loginStyles } from './LoginParts';

/** Delay before the consent dialog opens. */
export const consentDialogDelayMs = 1000;

const LoginPhonePage = observer(function LoginPhone() {
  const controller = useController(LoginPhoneController, () => new LoginPhoneController());
  const [phone, setPhone] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    // A page that leaves within the second never opens its dialog.
    const timer = setTimeout(() => setDialogOpen(true), consentDialogDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const next = () => {
    if (!controller.checkBox.value) {
      showErrToast(consentMissingText);
      return;
    }
    const checked = checkPhone(phone);
    if ('error' in checked) {
      showErrToast(checked.error);
      return;
    }
    appNavigator.push('VerificationCodeView', { phone: checked.phone });
  };

  return (
    <View style={loginStyles.page} testID="login-phone-page">
      <ScrollView contentContainerStyle={loginStyles.content} keyboardShouldPersistTaps="handled">
        <Image source={loginLogo} style={loginStyles.logo} />
        <LoginField
          prefix
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          keyboardType="number-pad"
          testID="login-phone-field"
        />
        <ConsentRow controller={controller} />
        <View style={loginStyles.button}>
          <ButtonWidget text="下一步" onPress={next} color={palette.blue} testID="login-next" />
        </View>
        <LoginLink
          onPress={() => appNavigator.push('LoginPassWord', undefined)}
          testID="login-password-link"
        >
          密码登录
        </LoginLink>
      </ScrollView>
      <ConsentDialog
        visible={dialogOpen}
        onAgree={() => {
          controller.convertCheckBox(true);
          setDialogOpen(false);
        }}
        onClose={() => setDialogOpen(false)}
      />
    </View>
  );
});

/** The phone sign-in page, with the number check that other forms share. */
export const LoginPhone = Object.assign(LoginPhonePage, { isValidPhoneNumber });
