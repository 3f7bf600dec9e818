/**
 * The SMS code page: on opening it asks for a code to the number it was given; the sixth
 * typed character signs in. The label under the boxes resends after the countdown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import {
  VerificationCodeInput,
  type VerificationCodeInputHandle,
} from '../../../common/widget/VerificationCodeInput';
import { appNavigator } from '../../../platform/navigation';
import { palette } from '../../../platform/theme';
import { useController, useRouteArgs } from '../../navigation/use-controller';
import { VerificationCodeViewController } from '../controller/VerificationCodeViewController';

/** The SMS code page for the number in its argument. */
export const VerificationCodeView = observer(function VerificationCodeView() {
  const { phone } = useRouteArgs<'VerificationCodeView'>();
  const controller = useController(
    VerificationCodeViewController,
    () => new VerificationCodeViewController(),
  );
  const boxes = useRef<VerificationCodeInputHandle>(null);

  useEffect(() => {
    controller.phone.value = phone;
    void controller.countDown();
  }, [controller, phone]);

  return (
    <View style={styles.page} testID="verification-code-page">
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={() => appNavigator.back()} testID="verification-back" />
      </Appbar.Header>
      <View style={styles.content}>
        <Text style={styles.title}>请输入短信验证码</Text>
        <Text style={styles.sent}>已发送短信验证码至 +86 {phone}</Text>
        <VerificationCodeInput ref={boxes} onCompleted={(code) => void controller.login(code)} />
        {/* The margin around the label empties the boxes; the label itself resends. */}
        <Pressable
          style={styles.clearArea}
          onPress={() => boxes.current?.clear()}
          testID="code-clear-area"
        >
          <Pressable onPress={() => void controller.countDown()} testID="code-resend">
            <Text style={styles.resend}>{controller.label.value}</Text>
          </Pressable>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: 'transparent' },
  content: { paddingTop: 120, alignItems: 'center', paddingHorizontal: 16 },
  title: { color: palette.black, fontSize: 21 },
  sent: {
    color: palette.black,
    fontSize: 15,
    fontWeight: 'normal',
    marginTop: 16,
    marginBottom: 16,
  },
  clearArea: { padding: 8, marginTop: 8, alignSelf: 'center' },
  resend: { color: palette.darkBlue, fontSize: 14 },
});
