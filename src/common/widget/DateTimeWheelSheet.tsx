/**
 * The bottom-sheet frame of the app's pickers (the date-time wheel, the weekday picker,
 * the task forms' type sheet): a white box with rounded top corners over a dimmed page,
 * padded by the system's bottom inset. The back key, a tap on the dimmed page and
 * dragging the sheet down close it through `onDismiss`, as its "取消" does.
 * Our own frame, not a bottom-sheet library: the one we tried fails under Jest's reanimated mock.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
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
  const [drag] = useState(() => new SheetDrag());
  // The drag closes through the latest `onDismiss`, not the one of the first drawing.
  useEffect(() => drag.closeWith(onDismiss), [drag, onDismiss]);
  // Each opening starts where the sheet rests, whatever the last drag left.
  useEffect(() => {
    if (visible) drag.reset();
  }, [visible, drag]);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.holder}
        contentContainerStyle={styles.holderContent}
        testID={testID}
      >
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 12 + insets.bottom, transform: [{ translateY: drag.offset }] },
          ]}
          onLayout={(e) => drag.setHeight(e.nativeEvent.layout.height)}
          testID={testID === undefined ? undefined : `${testID}-body`}
          {...drag.handlers.panHandlers}
        >
          <View style={styles.grip} testID={testID === undefined ? undefined : `${testID}-grip`} />
          {children}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

// The downward drag of a sheet: it follows the finger and, past a quarter of the sheet
// (or on a quick flick), slides out and closes; otherwise it springs back. Scrolling
// lists and wheels inside keep their own vertical drags.
class SheetDrag {
  readonly offset = new Animated.Value(0);
  readonly handlers;
  private height = 320;
  private onDismiss: () => void = () => {};

  constructor() {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && g.dy > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > this.height / 4 || (g.dy > 24 && g.vy > 0.8)) this.close();
        else this.back();
      },
      onPanResponderTerminate: () => this.back(),
    });
  }

  closeWith(onDismiss: () => void): void {
    this.onDismiss = onDismiss;
  }

  setHeight(height: number): void {
    if (height > 0) this.height = height;
  }

  reset(): void {
    this.offset.setValue(0);
  }

  private close(): void {
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: 160,
      useNativeDriver: false,
    }).start(() => this.onDismiss());
  }

  private back(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start();
  }
}

const styles = StyleSheet.create({
  holder: { justifyContent: 'flex-end', margin: 0 },
  holderContent: { marginTop: 'auto' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: sheetCornerRadius,
    borderTopRightRadius: sheetCornerRadius,
    overflow: 'hidden',
    // A mouse drag on the web would select text instead, and a selection ends the drag.
    userSelect: 'none',
  },
  grip: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: '#D9D9D9',
  },
});
