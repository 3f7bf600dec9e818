/**
 * The smart tab's task list: the timed tasks of all the user's devices. Its controller
 * belongs to the home shell, so coming back to the tab shows the list as it stands.
 */
import { observer } from 'mobx-react-lite';

import { LDV } from '../../../../common/util/log_tool';
import { appNavigator } from '../../../../platform/navigation';
import { DeviceHomeController } from '../../../device/controller/DeviceHomeController';
import { useController } from '../../../navigation/use-controller';
import { TimeTaskController } from '../controller/time-task-controller';
import { TaskListBody } from './TaskCard';

/** The task list page inside the smart tab. */
export const TimeTask = observer(function TimeTask() {
  const controller = useController(TimeTaskController, () => new TimeTaskController());
  const devices = useController(DeviceHomeController, () => new DeviceHomeController());
  return (
    <TaskListBody
      list={controller.list}
      onRefresh={() => {
        LDV(`获取当前绑定的设备ID: ${devices.allDevices.map((d) => d.deviceId).join(',')}`);
        void controller.getTimeTaskGet();
      }}
      onToggle={(task, value) => void controller.changeTimeTaskEnable(value, task)}
      onOpen={(task) => appNavigator.push('TimeTaskChange', task)}
      testID="time-task-list"
    />
  );
});
