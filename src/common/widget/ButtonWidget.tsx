/**
 * The full-width pill button of the sign-in, password and share-by-phone forms: a box of
 * the given colour with corners of radius 25, holding a flat button whose label is the
 * text in upper case, in Noto Sans, colour 0xFFF4FFFF.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '../../platform/fonts';

/** The button's three fields. */
export interface ButtonWidgetProps {
  text: string;
  onPress: () => void;
  /** Background colour (CSS colour text). */
  color: string;
  testID?: string;
}

/** The full-width button. */
export function ButtonWidget({ text, onPress, color, testID }: ButtonWidgetProps) {
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{text.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 25, overflow: 'hidden' },
  button: {
    minHeight: 48,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  label: { color: '#F4FFFF', fontFamily: fontFamilies.notoSans, fontSize: 14 },
});
