/**
 * The new-task form opened from a device's own task list; a saved task goes back to that
 * list, which reads its tasks again.
 */
import { observer } from 'mobx-react-lite';

import { LDD, LDV } from '../../../../common/util/log_tool';
import { stringifyJson } from '../../../../generated/json/base/json_value';
import { useController, useRouteArgs } from '../../../navigation/use-controller';
import { AddTimeTaskController2 } from '../controller/add-time-task-controller';
import { typeIndexOf } from '../controller/form-text';
import { NewTaskForm } from './NewTaskForm';

/** The new-task page of a device's task list. */
export const AddTimeTask22 = observer(function AddTimeTask22() {
  const device = useRouteArgs<'AddTimeTask22'>();
  const controller = useController(
    AddTimeTaskController2,
    () => new AddTimeTaskController2(),
    (c) => {
      if (device) {
        LDV(`ID===>>>: ${stringifyJson(device)}`);
        c.openFor(device);
      }
      LDD(`定时类型: ${typeIndexOf(c.timingType.value)}`);
    },
  );
  return (
    <NewTaskForm
      controller={controller}
      onSave={() => {
        const result = controller.buildTask();
        LDD(`返回打印：  ${result === 0 ? '0' : 'saving'}`);
      }}
      testID="add-time-task-22"
    />
  );
});
