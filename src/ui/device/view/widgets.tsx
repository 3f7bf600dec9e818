/**
 * Small pieces the device, device-settings and group pages share: the title bar with a
 * centred title, the white two-button dialog ("取消" grey, "确定" blue) and the list row
 * with an arrow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appNavigator } from '../../../platform/navigation';

/** Colours of the two dialog buttons. */
export const dialogColors = { grey: '#EBEBEB', blue: '#0082FE' } as const;

/** A title bar: back arrow, centred title, optional action at the end. */
export function TitleBar({
  title,
  end,
  onBack = () => appNavigator.back(),
}: {
  /**
   * Kept to one line, so a long title is cut with an ellipsis instead of growing the bar.
   */
  title: string;
  /**
   * Sits in a box as wide as the back arrow's (56). The box is drawn even when nothing is passed,
   * which keeps the title centred between two equal sides.
   */
  end?: ReactNode;
  /**
   * A handler passed here replaces the default completely, so it has to leave the page itself, for
   * instance after asking a question first.
   */
  onBack?: () => void;
}) {
  // The top inset is added as padding outside the row, so the row keeps its height of 52 below the
  // status bar: an inset of 24 makes the bar 76 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.barSide}
          testID="title-bar-back"
        >
          <MaterialIcons name="arrow-back-ios" size={22} color="#2A2A2A" />
        </Pressable>
        <Text style={styles.barTitle} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.barSide, styles.barEnd]}>{end}</View>
      </View>
    </View>
  );
}

/** A white modal dialog with a centred title and the two buttons spaced evenly. */
export function TwoButtonDialog({
  visible,
  title,
  children,
  onCancel,
  onOk,
  cancelLabel = '取消',
  okLabel = '确定',
  testID,
}: {
  /**
   * The dialog keeps no state of its own and neither button hides it; the caller must turn this
   * false in its handlers.
   */
  visible: boolean;
  title: string;
  children?: ReactNode;
  /**
   * Runs for the cancel button and also when the modal is dismissed by a tap outside or the back
   * key, so it must suit all of these.
   */
  onCancel: () => void;
  onOk: () => void;
  cancelLabel?: string;
  okLabel?: string;
  /**
   * Also the prefix of the buttons' ids: "rename" gives "rename-cancel" and "rename-ok".
   */
  testID: string;
}) {
  // The portal draws the modal at its host above the page, so it covers the screen even when the
  // caller sits deep inside a scroll view.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onCancel}
        contentContainerStyle={styles.dialog}
        testID={testID}
      >
        <Text style={styles.dialogTitle}>{title}</Text>
        {children}
        <View style={styles.dialogButtons}>
          <DialogButton
            label={cancelLabel}
            color={dialogColors.grey}
            textColor="#000"
            onPress={onCancel}
            testID={`${testID}-cancel`}
          />
          <DialogButton
            label={okLabel}
            color={dialogColors.blue}
            textColor="#fff"
            onPress={onOk}
            testID={`${testID}-ok`}
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * One button of the two-button dialog. The pressed style comes last and only lowers the opacity,
 * so the same feedback works on any background colour handed in.
 */
function DialogButton({
  label,
  color,
  textColor,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  textColor: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.dialogButton,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.dialogButtonText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

/** A list row: title on the left, an optional value, a right arrow and a thin underline. */
export function ArrowRow({
  title,
  value,
  onPress,
  arrow = true,
  testID,
}: {
  title: string;
  /**
   * A string gets its own one-line text; anything else is drawn as it is, directly inside a View.
   * A number must therefore be passed as a string, since React Native allows bare text only within
   * Text.
   */
  value?: ReactNode;
  /**
   * Without it the row is disabled and loses its button role, becoming plain display. The arrow
   * does not follow from this: such a row still shows one unless `arrow` is false.
   */
  onPress?: () => void;
  arrow?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.rowEnd}>
        {typeof value === 'string' ? (
          <Text style={styles.rowValue} numberOfLines={1}>
            {value}
          </Text>
        ) : (
          value
        )}
        {arrow && <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />}
      </View>
    </Pressable>
  );
}

/** The style of a square of this side. */
export function square(size: number) {
  // The side is used unscaled; callers apply the screen scale first, as the group menu does with
  // `ScreenScale.w(50) * 1.3`.
  return { width: size, height: size };
}

/** A centred text for the empty and error branches. */
export function CentredText({ text, testID }: { text: string; testID?: string }) {
  // Fills the space its parent gives and centres the text there, so the parent needs a height of
  // its own.
  return (
    <View style={styles.centred} testID={testID}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

/**
 * `barEnd` has to follow `barSide` where both are applied: its zero left padding overrides the 8
 * and moves it to the right, mirroring the arrow. In a row, `rowEnd` and `rowValue` must both be
 * able to shrink, or a long value would push past the edge instead of being shortened.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  barRow: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barSide: { width: 56, height: 44, justifyContent: 'center', paddingLeft: 8 },
  barEnd: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 8 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#2A2A2A' },
  dialog: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 28,
    borderRadius: 14,
    paddingTop: 22,
    paddingBottom: 20,
    paddingHorizontal: 18,
  },
  dialogTitle: {
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: '#2A2A2A',
    marginBottom: 16,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 22 },
  dialogButton: {
    minWidth: 104,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  dialogButtonText: { fontSize: 15 },
  pressed: { opacity: 0.75 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  rowPressed: { backgroundColor: '#F2F2F2' },
  // The label keeps its width; a long value beside it ends in an ellipsis instead.
  rowTitle: { fontSize: 16, color: '#2A2A2A', flexShrink: 0 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  rowValue: { fontSize: 15, color: '#5A5A5A', flexShrink: 1, marginRight: 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { fontSize: 15, color: '#8F8F8F', textAlign: 'center' },
});
