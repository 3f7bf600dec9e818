/**
 * The timed tasks of one device, opened from its settings: the task list with a title bar
 * whose add button opens the new-task form for the device. Whenever a page it opened
 * closes (the form, or a task's edit form), it reads the device's tasks again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appNavigator } from '../../../../platform/navigation';
import { TitleBar } from '../../../device/view/widgets';
import { TaskListBody } from '../../../intelligent/timetask/view/TaskCard';
import { useController, useRouteArgs } from '../../../navigation/use-controller';
import { TimeTaskController2 } from '../controller/time-task-controller2';

/** The per-device task list page. */
export const TimeTask2 = observer(function TimeTask2() {
  const args = useRouteArgs<'TimeTask2'>();
  const device = args?.device;
  const deviceId = device?.deviceId ?? '';
  const controller = useController(
    TimeTaskController2,
    () => new TimeTaskController2(),
    (c) => {
      if (device) void c.getTimeTask2(deviceId);
      if (args?.flush) void c.getTimeTask2(deviceId);
    },
  );
  const navigation = useContext(NavigationContext);
  // Set when this page opens another; its closing brings the focus back here.
  const opened = useRef(false);

  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (!opened.current) return;
        opened.current = false;
        void controller.getTimeTask2(deviceId);
      }),
    [navigation, controller, deviceId],
  );

  const open = (go: () => void) => {
    opened.current = true;
    go();
  };

  return (
    <View style={styles.page} testID="time-task-2">
      <TitleBar
        title="定时任务"
        end={
          device && (
            <Pressable
              onPress={() => open(() => appNavigator.push('AddTimeTask22', device))}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="添加定时任务"
              testID="time-task-2-add"
            >
              <MaterialIcons name="add" size={28} color="#2A2A2A" />
            </Pressable>
          )
        }
      />
      <TaskListBody
        list={controller.list}
        onRefresh={() => void controller.getTimeTask2(deviceId)}
        onToggle={(task, value) => void controller.changeTimeTaskEnable(value, task)}
        onOpen={(task) => open(() => appNavigator.push('TimeTaskChange2', task))}
        testID="time-task-2-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
});
