import { type ReactNode, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

import { TwoButtonDialog } from '../../../device/view/widgets';

/**
 * A row that can be swiped away in either direction: a swipe past a third of its width
 * asks "确认删除吗？"; "删除" removes it (`onDelete`), anything else slides it back. The
 * accessibility action "delete" asks the same question.
 */
export function SwipeRow({
  children,
  onDelete,
  testID,
}: {
  children: ReactNode;
  onDelete: () => void;
  testID: string;
}) {
  const [asking, setAsking] = useState(false);
  const [slider] = useState(() => new Slider(() => setAsking(true)));
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) {
      slider.offset.setValue(0);
      onDelete();
    } else slider.back();
  };
  return (
    <>
      <Animated.View
        style={{ transform: [{ translateX: slider.offset }] }}
        onLayout={(e) => slider.setWidth(e.nativeEvent.layout.width)}
        accessibilityActions={[{ name: 'delete', label: '删除' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') setAsking(true);
        }}
        testID={testID}
        {...slider.handlers.panHandlers}
      >
        {children}
      </Animated.View>
      <TwoButtonDialog
        visible={asking}
        title="确认删除吗？"
        okLabel="删除"
        cancelLabel="取消"
        onCancel={() => answer(false)}
        onOk={() => answer(true)}
        testID="delete-row-dialog"
      />
    </>
  );
}

// The drag of one row: it follows the finger and, past a third of the row, slides out
// and asks; otherwise it springs back.
class Slider {
  readonly offset = new Animated.Value(0);
  readonly handlers;
  private width = 360;

  constructor(private readonly ask: () => void) {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => this.offset.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) <= this.width / 3) {
          this.back();
          return;
        }
        Animated.timing(this.offset, {
          toValue: Math.sign(g.dx) * this.width,
          duration: 160,
          useNativeDriver: false,
        }).start(() => this.ask());
      },
      onPanResponderTerminate: () => this.back(),
    });
  }

  setWidth(width: number): void {
    this.width = width;
  }

  back(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start();
  }
}
