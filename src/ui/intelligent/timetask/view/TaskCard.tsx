/**
 * The task list both task pages show: one card per task (its time and weekdays, its name,
 * the enable switch and one chip per circuit action), built as the cards scroll into
 * view, with pull-to-refresh and the empty, loading and error branches.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { InnerControl } from '../../../../platform/InnerControl';
import { type TaskList } from '../controller/task-calls';
import { cronToTime3, shuntSwitchList } from '../controller/task-card-text';
import { type TimeTaskEntity } from '../model/time_task_entity';

/** Colours of the cards. */
export const cardColors = {
  on: '#2E9B3E',
  off: '#E53935',
  text: '#2A2A2A',
  hint: '#8F8F8F',
  chip: '#F2F4F7',
  track: '#4CD964',
} as const;

/** Text of an empty list. */
export const emptyTasksText = '暂无定时任务';

/** The list of a controller's tasks. */
export const TaskListBody = observer(function TaskListBody({
  list,
  onRefresh,
  onToggle,
  onOpen,
  testID,
}: {
  /**
   * Holds the cards, the load state and the last error. Nothing here starts a read on mount, so
   * the owner of the list must request the first one.
   */
  list: TaskList;
  onRefresh: () => void;
  /**
   * Gets the very record held in the list, not a copy: `changeEnable` writes the new value into it
   * and puts the old one back there on failure.
   */
  onToggle: (task: TimeTaskEntity, value: boolean) => void;
  onOpen: (task: TimeTaskEntity) => void;
  /**
   * Set on the FlatList itself, so it can be found in the empty, loading and failed states too.
   */
  testID: string;
}) {
  // Reading the list inside the observer subscribes this component to its changes. The copy gives
  // FlatList a new `data` reference on each render; were the same array passed again, FlatList
  // could skip redrawing rows. Only the array is copied, the records stay shared.
  const tasks = list.tasks.slice();
  // Read here because `EmptyBranch` is no observer and sees only the values handed to it.
  const state = list.state.value;
  // The index in the key keeps keys distinct when ids are missing or repeated: id 5 in the first
  // row gives "5-0", a missing id in the third gives "-2". The state only shows while there are no
  // tasks; a reload that is loading or has failed leaves the existing cards in place.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={tasks.length === 0 ? styles.emptyContent : styles.content}
      data={tasks}
      keyExtractor={(task, i) => `${String(task.id ?? '')}-${i}`}
      renderItem={({ item }) => (
        <TaskCard
          task={item}
          onToggle={(value) => onToggle(item, value)}
          onPress={() => onOpen(item)}
        />
      )}
      ListEmptyComponent={<EmptyBranch state={state} error={list.lastError.value} />}
      // The indicator does not wait for the reply: the loading overlay covers it.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      initialNumToRender={6}
      testID={testID}
    />
  );
});

/**
 * Fills the list area while there are no tasks. "idle", "ready" and "failed" all show the empty
 * text, and "failed" adds the message below it.
 */
function EmptyBranch({ state, error }: { state: string; error: string | undefined }) {
  if (state === 'loading') {
    return <ActivityIndicator style={styles.empty} color="#0082FE" testID="task-list-loading" />;
  }
  // The state is checked along with the message because `TaskList` doesn't clear `lastError` on a
  // later success. After a failure and then an empty "ready" reply, the old message is still set
  // but must stay hidden.
  return (
    <View style={styles.empty} testID="task-list-empty">
      <Text style={styles.emptyText}>{emptyTasksText}</Text>
      {state === 'failed' && error !== undefined && (
        <Text style={styles.errorText} testID="task-list-error">
          {error}
        </Text>
      )}
    </View>
  );
}

/** One task's card; a tap outside the switch opens the task. */
export function TaskCard({
  task,
  onToggle,
  onPress,
}: {
  task: TimeTaskEntity;
  onToggle: (value: boolean) => void;
  onPress: () => void;
}) {
  const s = ScreenScale;
  // Used for test ids only: id 7 gives "task-card-7", and a bigint prints all its digits. Tasks
  // without an id share the bare "task-card-".
  const id = String(task.id ?? '');
  // The switch draws the record's value and the card keeps no state of its own, so a toggle lasts
  // only if the handler changes the record. An absent `enable` shows as off.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      accessibilityRole="button"
      testID={`task-card-${id}`}
    >
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text
            style={[styles.time, { fontSize: s.sp(54) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`task-time-${id}`}
          >
            {cronToTime3(task.startTime, task.repeat)}
          </Text>
          <View style={styles.nameRow}>
            <MaterialIcons name="access-time" size={15} color={cardColors.hint} />
            <MaterialIcons name="chevron-right" size={15} color={cardColors.hint} />
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {task.name ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.switchBox}>
          <InnerControl>
            <Switch
              value={task.enable === true}
              onValueChange={onToggle}
              trackColor={{ false: '#E5E5EA', true: cardColors.track }}
              thumbColor="#FFFFFF"
              // The web's switch paints its thumb teal when on unless told (no native prop).
              {...({ activeThumbColor: '#FFFFFF' } as object)}
              testID={`task-switch-${id}`}
            />
          </InnerControl>
        </View>
      </View>
      <View style={styles.chips}>
        {shuntSwitchList(task).map((chip, i) => (
          <View key={i} style={styles.chip}>
            <Text style={styles.chipText}>
              {chip.name}:
              <Text style={[styles.state, { color: chip.on ? cardColors.on : cardColors.off }]}>
                {chip.on ? '开' : '关'}
              </Text>
              {'  '}
            </Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * `emptyContent` grows to the full list height so that `empty` can centre itself in it. `texts`
 * and `switchBox` share the row 3 to 1, so 320 points split into 240 and 80; `minWidth: 0` lets a
 * long time or name shrink to an ellipsis instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 20, gap: 12 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  emptyText: { fontSize: 15, color: cardColors.hint },
  errorText: { fontSize: 13, color: cardColors.hint, marginTop: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardPressed: { backgroundColor: '#F7F9FC' },
  top: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 3, minWidth: 0 },
  time: { color: cardColors.text, fontWeight: '700' },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  name: { flexShrink: 1, marginLeft: 4, fontSize: 14, color: '#5A5A5A' },
  switchBox: { flex: 1, alignItems: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  chip: {
    backgroundColor: cardColors.chip,
    borderRadius: 12,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 4,
  },
  chipText: { fontSize: 13, color: cardColors.text },
  state: { fontWeight: '700' },
});
