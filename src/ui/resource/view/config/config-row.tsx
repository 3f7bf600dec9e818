/** The frame every configuration row shares: the item's name on the left, a line under it. */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { panelColors } from '../panel-style';

/** Size of the values on the right, in design units. */
export const valueFontUnits = 47;

interface Props {
  title: string;
  onPress?: () => void;
  /** The right side. */
  children?: ReactNode;
  testID?: string;
}

/** One row of the settings list. */
export function ConfigRow({ title, onPress, children, testID }: Props) {
  const s = ScreenScale;
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: s.w(48), minHeight: s.w(150) },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.title, textSize(valueFontUnits)]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>{children}</View>
    </Pressable>
  );
}

/** The text on the right of a row. */
export function RowValue({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={[styles.value, textSize(valueFontUnits)]} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  );
}

// One line height for every text of a row, so Latin and Chinese texts sit on one line.
export function textSize(units: number): { fontSize: number; lineHeight: number } {
  const fontSize = ScreenScale.sp(units);
  return { fontSize, lineHeight: Math.round(fontSize * 1.4) };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: panelColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: panelColors.line,
  },
  pressed: { backgroundColor: '#F5F5F5' },
  title: { color: '#333333', flexShrink: 1 },
  right: { flex: 1, alignItems: 'flex-end', marginLeft: 12 },
  value: { color: '#666666' },
});
