/**
 * The edit form of a task of a device's own list: a save opens a new home shell on the
 * smart tab, a delete goes back to the list, which reads its tasks again.
 */
import { observer } from 'mobx-react-lite';

import { LDD } from '../../../../common/util/log_tool';
import { useController, useRouteArgs } from '../../../navigation/use-controller';
import { TimeTaskChangeController2 } from '../../timetaskchange/controller/time-task-change-controller';
import { EditTaskForm } from '../../timetaskchange/view/EditTaskForm';
import { typeIndexOf } from '../controller/form-text';

/** The edit page of a device's task list. */
export const TimeTaskChange2 = observer(function TimeTaskChange2() {
  const task = useRouteArgs<'TimeTaskChange2'>();
  const controller = useController(
    TimeTaskChangeController2,
    () => new TimeTaskChangeController2(),
    (c) => {
      if (task) c.openWith(task);
      LDD(`定时类型: ${typeIndexOf(task?.type)}`);
    },
  );
  return <EditTaskForm controller={controller} testID="time-task-change-2" />;
});
