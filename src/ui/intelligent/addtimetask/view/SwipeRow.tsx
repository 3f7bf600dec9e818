import { type ReactNode, useRef, useState } from 'react';
import { View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { swipeOffFeel } from '../../../../common/widget/swipe-off';
import { TwoButtonDialog } from '../../../device/view/widgets';

/**
 * A row that can be swiped away in either direction: a swipe past a third of its width
 * asks "确认删除吗？"; "删除" removes it (`onDelete`), anything else slides it back. The
 * accessibility action "delete" asks the same question. The page needs a gesture root.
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
  const row = useRef<SwipeableMethods>(null);
  // The row's width, which a swipe is measured against.
  const [width, setWidth] = useState(360);
  const [asking, setAsking] = useState(false);
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) {
      // Straight back without a slide: with keys by index, the next trigger may take this
      // row. The close after it turns off the tap an open row listens for.
      row.current?.reset();
      row.current?.close();
      onDelete();
    } else row.current?.close();
  };
  return (
    <>
      <View
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        accessibilityActions={[{ name: 'delete', label: '删除' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') setAsking(true);
        }}
        testID={testID}
      >
        <ReanimatedSwipeable
          ref={row}
          {...swipeOffFeel(width)}
          renderLeftActions={Behind}
          renderRightActions={Behind}
          onSwipeableOpen={() => setAsking(true)}
        >
          {children}
        </ReanimatedSwipeable>
      </View>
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

/** The empty space a swiped row leaves: it spans the whole row, so an open row is off. */
function Behind() {
  return <View style={{ flex: 1 }} />;
}
