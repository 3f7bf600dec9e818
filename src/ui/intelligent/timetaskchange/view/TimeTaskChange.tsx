/**
 * The edit form of a task of the smart tab's list: a save or a delete opens a new home
 * shell on the smart tab.
 */
import { observer } from 'mobx-react-lite';

import { LDD } from '../../../../common/util/log_tool';
import { useController, useRouteArgs } from '../../../navigation/use-controller';
import { typeIndexOf } from '../../addtimetask/controller/form-text';
import { TimeTaskChangeController } from '../controller/time-task-change-controller';
import { EditTaskForm } from './EditTaskForm';

/** The edit page of the smart tab. */
export const TimeTaskChange = observer(function TimeTaskChange() {
  const task = useRouteArgs<'TimeTaskChange'>();
  const controller = useController(
    TimeTaskChangeController,
    () => new TimeTaskChangeController(),
    (c) => {
      if (task) c.openWith(task);
      LDD(`定时类型: ${typeIndexOf(task?.type)}`);
    },
  );
  return <EditTaskForm controller={controller} testID="time-task-change" />;
});
