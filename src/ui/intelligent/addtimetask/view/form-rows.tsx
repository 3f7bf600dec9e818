/**
 * The plain pieces both task screens are built of: the white rows and their panels, the
 * full-width buttons at the foot, the page's overlay toast, and the forms' icons and
 * colours.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A name of the forms' icon set. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The pictures of the form rows. */
export const formIcons = {
  clock: 'access-time',
  repeat: 'event-repeat',
  date: 'date-range',
} as const satisfies Record<string, IconName>;

/** Colours of the forms. */
export const formColors = {
  blue: '#0082FE',
  green: '#4CB050',
  grey: '#EBEBEB',
  red: '#E53935',
  text: '#2A2A2A',
  hint: '#8F8F8F',
  page: '#F5F7FA',
} as const;

/** A white row: an optional icon, a title, a value and an arrow. */
export function FormRow({
  icon,
  title,
  value,
  arrow = true,
  onPress,
  testID,
}: {
  icon?: IconName;
  title?: string;
  value?: string;
  arrow?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      {icon !== undefined && (
        <MaterialIcons name={icon} size={22} color={formColors.blue} style={styles.rowIcon} />
      )}
      {title !== undefined && <Text style={styles.rowTitle}>{title}</Text>}
      <Text
        style={[styles.rowValue, title === undefined && styles.rowValueAlone]}
        numberOfLines={1}
        testID={`${testID}-value`}
      >
        {value ?? ''}
      </Text>
      {arrow && <MaterialIcons name="chevron-right" size={22} color="#9E9E9E" />}
    </Pressable>
  );
}

/** A group of rows on one white panel. */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/** A toast drawn on the page itself, for a moment. */
export function useOverlayToast(): { show: (text: string) => void; element: ReactNode } {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (next: string) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(undefined), 2000);
  };
  const element =
    text === undefined ? null : (
      <View style={styles.overlayToast} pointerEvents="none" testID="overlay-toast">
        <Text style={styles.overlayToastText}>{text}</Text>
      </View>
    );
  return { show, element };
}

/** The full-width buttons at the foot of a form. */
export function FormButton({
  label,
  onPress,
  destructive = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        destructive ? styles.buttonDestructive : styles.buttonMain,
        pressed && styles.buttonPressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.buttonText, destructive && styles.buttonTextDestructive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 14,
    marginTop: 12,
    overflow: 'hidden',
  },
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  rowPressed: { backgroundColor: '#F5F5F5' },
  rowIcon: { marginRight: 10 },
  rowTitle: { fontSize: 16, color: formColors.text },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, color: '#5A5A5A', marginLeft: 12 },
  rowValueAlone: { textAlign: 'left', marginLeft: 0, color: formColors.text, fontSize: 16 },
  overlayToast: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
  },
  overlayToastText: {
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 18,
    overflow: 'hidden',
  },
  button: {
    marginHorizontal: 14,
    marginTop: 18,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonMain: { backgroundColor: formColors.blue },
  buttonDestructive: { borderWidth: 1, borderColor: formColors.red, backgroundColor: '#FFFFFF' },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
  buttonTextDestructive: { color: formColors.red },
});
