/**
 * The bottom-sheet frame of the app's pickers (the date-time wheel, the weekday picker,
 * the task forms' type sheet): a white box with rounded top corners over a dimmed page,
 * padded by the system's bottom inset. The back key and a tap on the dimmed page close it
 * through `onDismiss`.
 */
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Corner radius of every sheet's top corners. */
export const sheetCornerRadius = 14;

/** A bottom sheet, shown while `visible`. */
export function BottomSheetFrame({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.holder}
        contentContainerStyle={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  holder: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: sheetCornerRadius,
    borderTopRightRadius: sheetCornerRadius,
    marginTop: 'auto',
    overflow: 'hidden',
  },
});
