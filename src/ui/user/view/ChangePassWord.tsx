/**
 * Password change: one hidden password field and "确认修改". The password is checked by
 * the password sign-in's rule and only its digest is sent; the page stays open after a
 * change and the user stays signed in.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ButtonWidget } from '../../../common/widget/ButtonWidget';
import { palette } from '../../../platform/theme';
import { TitleBar } from '../../device/view/widgets';
import { ChangePassWordController } from '../controller/ChangePassWordController';

/** The password change page. */
export const ChangePassWord = observer(function ChangePassWord() {
  // Owned by the page, not registered: nothing else needs it.
  const [controller] = useState(() => new ChangePassWordController());
  const [password, setPassword] = useState('');

  return (
    <View style={styles.page} testID="change-password-page">
      <TitleBar title="修改密码" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.fieldRow}>
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="请输入6-12位密码"
            placeholderTextColor={palette.grey}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            cursorColor={palette.black}
            underlineColorAndroid="transparent"
            style={styles.input}
            testID="change-password-field"
          />
        </View>
        <View style={styles.button}>
          <ButtonWidget
            text="确认修改"
            color="#0082FE"
            onPress={() => controller.changePassword(password)}
            testID="change-password-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fieldRow: {
    marginTop: 50,
    marginHorizontal: 21,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey,
  },
  input: { fontSize: 20, color: palette.black87, paddingVertical: 10 },
  button: { marginTop: 20, marginHorizontal: 21 },
});
