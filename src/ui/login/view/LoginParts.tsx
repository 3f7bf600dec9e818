/** Pieces that the phone and password sign-in pages share. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { bundledImage } from '../../../common/widget/images';
import { appNavigator } from '../../../platform/navigation';
import { palette } from '../../../platform/theme';
import type { LoginPhoneController } from '../controller/LoginPhoneController';

/** The logo at the top of both sign-in pages. */
export const loginLogo = bundledImage('assets/images/common/ic_logo_new.png');
const arrow = bundledImage('assets/images/login/arrow.png');

/** A field row 21 in from both sides, underlined by a grey line. */
export function LoginField({
  prefix,
  ...input
}: { prefix?: boolean } & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'secureTextEntry' | 'testID'
>) {
  return (
    <View style={styles.fieldRow}>
      {prefix ? (
        <>
          <Text style={styles.prefix}>+86</Text>
          <Image source={arrow} style={styles.arrow} />
        </>
      ) : null}
      <TextInput
        {...input}
        // The hint is 17, the typed text 20: a TextInput has one size, so it follows the text.
        style={[styles.input, { fontSize: input.value ? 20 : 17 }]}
        placeholderTextColor={palette.grey}
        cursorColor={palette.black}
        selectionColor={palette.blue}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

/** The consent row: a round check box bound to the shared flag, and the policy link. */
export const ConsentRow = observer(function ConsentRow({
  controller,
}: {
  controller: LoginPhoneController;
}) {
  const checked = controller.checkBox.value;
  return (
    <View style={styles.consentRow}>
      <Pressable
        onPress={() => controller.convertCheckBox(!checked)}
        role="checkbox"
        aria-checked={checked}
        hitSlop={8}
        testID="consent-checkbox"
      >
        <MaterialIcons
          name={checked ? 'check-circle' : 'radio-button-unchecked'}
          size={18}
          color={checked ? palette.green : palette.grey}
        />
      </Pressable>
      <Text style={styles.consentText}>
        <Text style={styles.grey}> 已阅读并同意</Text>
        <Text
          style={styles.link}
          onPress={() => appNavigator.push('PrivacyWebview', undefined)}
          testID="consent-privacy-link"
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
});

/** The right-aligned blue link under the button. */
export function LoginLink({
  onPress,
  children,
  testID,
}: {
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.linkRow}>
      <Text style={styles.link} onPress={onPress} testID={testID} suppressHighlighting>
        {children}
      </Text>
    </View>
  );
}

/** Shared layout values of the two pages. */
export const loginStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: 118, paddingBottom: 24 },
  logo: { width: 130, height: 130, alignSelf: 'center', marginBottom: 24 },
  button: { marginHorizontal: 21, marginTop: 8 },
});

const styles = StyleSheet.create({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 21,
    marginBottom: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey,
  },
  prefix: { fontSize: 20, color: palette.grey },
  arrow: { width: 20, height: 20, marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    color: palette.black87,
    paddingVertical: 0,
    paddingHorizontal: 0,
    // The underline is the field's frame; browsers would draw a focus box as well.
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
  consentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  consentText: { fontSize: 13 },
  grey: { color: palette.grey, fontSize: 13 },
  link: { color: palette.blue, fontWeight: 'bold', fontSize: 13 },
  linkRow: { marginTop: 20, marginHorizontal: 21, alignItems: 'flex-end' },
});
