/**
 * The alarm list of the messages tab: one card per alarm in the server's order, pull to
 * refresh (the empty text too), and a swipe towards the start that reveals "删除". The
 * delete dialog names the card's record itself; "确定" acknowledges the alarm on the
 * server, and the card goes once the server has agreed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { ScreenScale } from '../../../common/util/screen-scale';
import { TwoButtonDialog } from '../../device/view/widgets';
import { useController } from '../../navigation/use-controller';
import { MessageController } from '../controller/MessageController';
import { type MessageWarnEntity } from '../message_view/model/messagewarn_entity';
import { cardLineText, cardTimeText, isCleared } from './message-texts';

/** Shown while there is no alarm in the window. */
export const noMessagesText = '暂无报警消息';

/**
 * The same red fills the cell behind the card and the delete button, so the strip uncovered by a
 * swipe looks like one surface.
 */
const colors = {
  red: '#F44336',
  warn: '#FF9800',
  text: '#2A2A2A',
  grey: '#8A8A8A',
  white: '#FFFFFF',
  blue: '#2196F3',
} as const;

/** The list page inside the messages tab. */
export const WarnMessage = observer(function WarnMessage() {
  // MessageView makes the same call before this child renders, under the same route, so both share
  // one controller. No opening work is passed here, so mounting this list does not itself ask for
  // a load.
  const controller = useController(MessageController, () => new MessageController());
  // Swipe handles of the mounted rows, keyed by list position. A ref, because adding or dropping a
  // handle must not cause a render.
  const cells = useRef(new Map<number, SwipeableMethods>());
  // Holds the record rather than its position, so a list that reloads while the dialog is open
  // cannot shift the choice to another alarm. Undefined means the dialog is closed.
  const [deleting, setDeleting] = useState<MessageWarnEntity | undefined>(undefined);

  const refresh = () => {
    // The indicator ends at once; the loading overlay covers the request.
    setTimeout(() => void controller.loadRecent(), 0);
  };
  const askDelete = (record: MessageWarnEntity) => {
    // Rows are keyed by position, so a swiped-open state belongs to the position and not to the
    // alarm. With three cards, removing the one at 1 leaves row 1 mounted and showing the former
    // card 2; had it stayed open, that alarm would appear with its delete button out.
    for (const cell of cells.current.values()) cell.close();
    setDeleting(record);
  };
  const confirmDelete = () => {
    const record = deleting;
    setDeleting(undefined);
    // The dialog closes without waiting for the request. The check also narrows the type, since
    // the state is undefined whenever nothing is being deleted.
    if (record !== undefined) void controller.removeMessage(record);
  };

  // The copy gives FlatList a new array on each render. It compares data by identity, so a change
  // made inside the same array could otherwise leave old rows on screen.
  const messages = controller.warnMessages.slice();
  // Matters only while the list is empty: 'idle' and 'loading' show the spinner, 'failed' the last
  // error or a fixed text, anything else the empty text. With cards present, a failed load changes
  // nothing here.
  const state = controller.loadState.value;
  const refreshControl = <RefreshControl refreshing={false} onRefresh={refresh} />;

  return (
    <GestureHandlerRootView style={styles.root}>
      {messages.length === 0 ? (
        <FlatList
          data={[0]}
          keyExtractor={() => 'empty'}
          refreshControl={refreshControl}
          contentContainerStyle={styles.emptyList}
          renderItem={() => (
            <View style={styles.empty} testID="warn-message-empty">
              {state === 'loading' || state === 'idle' ? (
                <ActivityIndicator color={colors.blue} />
              ) : (
                <Text style={styles.emptyText}>
                  {state === 'failed' ? (controller.lastError.value ?? '加载失败') : noMessagesText}
                </Text>
              )}
            </View>
          )}
          testID="warn-message-list"
        />
      ) : (
        <FlatList
          data={messages}
          keyExtractor={(_item, i) => String(i)}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <ReanimatedSwipeable
              ref={(cell: SwipeableMethods | null) => {
                // This function is new on each render, so React calls the old one with null and
                // then the new one with the handle: the entry is dropped and set again. On unmount
                // only the null call comes, so the map keeps no handle of a vanished row.
                if (cell) cells.current.set(index, cell);
                else cells.current.delete(index);
              }}
              friction={1.5}
              rightThreshold={32}
              overshootRight={false}
              containerStyle={styles.cell}
              renderRightActions={() => (
                <Pressable
                  onPress={() => askDelete(item)}
                  accessibilityRole="button"
                  style={styles.deleteAction}
                  testID={`warn-message-delete-${index}`}
                >
                  <Text style={styles.deleteText}>删除</Text>
                </Pressable>
              )}
              testID={`warn-message-cell-${index}`}
            >
              <MessageCard message={item} index={index} />
            </ReanimatedSwipeable>
          )}
          testID="warn-message-list"
        />
      )}
      <TwoButtonDialog
        visible={deleting !== undefined}
        title="删除消息"
        onCancel={() => setDeleting(undefined)}
        onOk={confirmDelete}
        testID="warn-message-dialog"
      >
        <Text style={styles.dialogText}>{'       请确认是否删除当前报警消息'}</Text>
      </TwoButtonDialog>
    </GestureHandlerRootView>
  );
});

/**
 * The icon and the word in the text both follow isCleared: status "CLEAR" gives "解除" without an
 * icon, and any other status, a missing one included, gives "触发" with it.
 */
function MessageCard({ message, index }: { message: MessageWarnEntity; index: number }) {
  const cleared = isCleared(message);
  return (
    <View style={styles.card} testID={`warn-message-${index}`}>
      <Text
        style={[styles.time, { fontSize: ScreenScale.sp(40) }]}
        testID={`warn-message-time-${index}`}
      >
        {cardTimeText(message.ts)}
      </Text>
      <View style={styles.line}>
        {!cleared && (
          <View style={styles.icon} testID={`warn-message-icon-${index}`}>
            <MaterialIcons name="warning" size={20} color={colors.warn} />
          </View>
        )}
        <Text
          style={[styles.lineText, { fontSize: ScreenScale.sp(44) }]}
          testID={`warn-message-text-${index}`}
        >
          {cardLineText(message)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card needs its opaque white, or the red cell would show through at rest. Friction 1.5
 * divides the finger's travel: a slow drag of 48 moves the card 32, the opening threshold, and 120
 * uncovers the full 80 of the button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 16 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: colors.grey },
  cell: { marginBottom: 10, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.red },
  card: { backgroundColor: colors.white, paddingHorizontal: 14, paddingVertical: 12 },
  time: { color: colors.grey, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 6, marginTop: 1 },
  lineText: { flex: 1, flexWrap: 'wrap', color: colors.text },
  deleteAction: {
    width: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.red,
  },
  deleteText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  dialogText: { fontSize: 15, color: colors.text, lineHeight: 22 },
});
