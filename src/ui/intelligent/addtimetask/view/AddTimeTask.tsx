/**
 * The new-task form opened from the smart tab's device picker, for a connected device; a
 * saved task opens a new home shell on the smart tab.
 */
import { observer } from 'mobx-react-lite';

import { LDD, LDV } from '../../../../common/util/log_tool';
import { stringifyJson } from '../../../../generated/json/base/json_value';
import { useController, useRouteArgs } from '../../../navigation/use-controller';
import { AddTimeTaskController } from '../controller/add-time-task-controller';
import { typeIndexOf } from '../controller/form-text';
import { NewTaskForm } from './NewTaskForm';

/** The new-task page of the smart tab. */
export const AddTimeTask = observer(function AddTimeTask() {
  const device = useRouteArgs<'AddTimeTask'>();
  const controller = useController(
    AddTimeTaskController,
    () => new AddTimeTaskController(),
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
      onSave={() => controller.buildTask()}
      testID="add-time-task"
    />
  );
});
