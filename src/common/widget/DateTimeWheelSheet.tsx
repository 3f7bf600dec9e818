/**
 * The bottom-sheet frame of the app's pickers (the date-time wheel, the weekday picker,
 * the task forms' type sheet): a white box with rounded top corners over a dimmed page,
 * padded by the system's bottom inset. The back key, a tap on the dimmed page and
 * dragging the sheet down by its grip or its title bar (`SheetDragHandle`) close it
 * through `onDismiss`, as its "取消" does.
 * Our own frame, not a bottom-sheet library: the one we tried fails under Jest's reanimated mock.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderHandlers,
  PanResponder,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Corner radius of every sheet's top corners. */
export const sheetCornerRadius = 14;

// The drag handlers of the sheet a handle sits in.
const SheetDragContext = createContext<GestureResponderHandlers | undefined>(undefined);

/**
 * A part of a sheet that drags it down: its title bar. Only the grip and these start a
 * sheet drag, so the wheels and lists below keep their own vertical drags (a swipe down
 * on a wheel goes back an hour; it does not close the picker).
 */
export function SheetDragHandle({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const handlers = useContext(SheetDragContext);
  return (
    <View style={style} testID={testID} {...handlers}>
      {children}
    </View>
  );
}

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
        {/* Inside the portal: the portal's host does not see contexts from outside it. */}
        <SheetDragContext.Provider value={drag.handlers.panHandlers}>
          <Animated.View
            style={[
              styles.sheet,
              { paddingBottom: 12 + insets.bottom, transform: [{ translateY: drag.offset }] },
            ]}
            onLayout={(e) => drag.setHeight(e.nativeEvent.layout.height)}
            testID={testID === undefined ? undefined : `${testID}-body`}
          >
            <SheetDragHandle style={styles.gripArea}>
              <View
                style={styles.grip}
                testID={testID === undefined ? undefined : `${testID}-grip`}
              />
            </SheetDragHandle>
            {children}
          </Animated.View>
        </SheetDragContext.Provider>
      </Modal>
    </Portal>
  );
}

// The downward drag of a sheet by a handle: it follows the finger and, past a quarter of
// the sheet (or on a quick flick), slides out and closes; otherwise it springs back.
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
  // A finger-sized strip around the thin grip.
  gripArea: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  grip: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D9D9D9',
  },
});
