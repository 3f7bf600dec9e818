/**
 * The new-task screen both new-task pages show: the name, the timing type, the weekdays
 * and the execution time (one trigger row each) or the cycle's four rows, the circuits and
 * "保存定时任务". Every value lives in the page's controller; the screen keeps only which
 * sheet is open, the timing type it shows and the weekday options with their ticks.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { printLine } from '../../../../common/util/log_tool';
import {
  multiSelectItem,
  MultiSelectListPicker,
} from '../../../../common/widget/MultiSelectListPicker';
import { showErrToast } from '../../../../common/widget/toast';
import { TitleBar } from '../../../device/view/widgets';
import {
  type AddTimeTaskController,
  type AddTimeTaskController2,
  newFormWeekdays,
} from '../controller/add-time-task-controller';
import { cronToWeek } from '../controller/form-text';
import { CircuitRows } from './CircuitRows';
import { FormButton, formColors, formIcons, FormRow, Panel, useOverlayToast } from './form-rows';
import { CycleBlocks, type FormPicker, FormPickers } from './form-wheels';
import { NameDialog } from './NameDialog';
import { SwipeRow } from './SwipeRow';
import { useTypeChoice } from './TypeSheet';

/** The screen over a new-task controller; `onSave` runs its `buildTask`. */
export const NewTaskForm = observer(function NewTaskForm({
  controller,
  onSave,
  testID,
}: {
  /**
   * Passed on as the form to the type sheet, the circuit rows, the cycle rows and the wheels, so a
   * change made in one of them lands in the same controller the rows here read from.
   */
  controller: AddTimeTaskController | AddTimeTaskController2;
  /**
   * Runs straight from the save button; the screen checks nothing itself before calling it.
   */
  onSave: () => void;
  testID: string;
}) {
  // `typeIndex` picks the panels below: 1 shows the execution time, 2 the weekdays and the
  // execution time, 3 the cycle rows, and 0 none of these. It follows the controller's type, so
  // the panels change only once "确定" is pressed, not while an option is merely marked.
  // `type.element` has to stay rendered, or `type.open` would show nothing.
  const type = useTypeChoice(controller);
  // Built once per mounted screen, because the items carry their own ticks; rebuilding them on
  // each render would lose those.
  const [weekdayItems] = useState(() =>
    newFormWeekdays.map((w) => multiSelectItem(w.code, w.content)),
  );
  // Which weekday picker is open: from the add tile (-1) or from a trigger's row.
  const [weekdaysFrom, setWeekdaysFrom] = useState<number | undefined>(undefined);
  // One value for all six wheels, so opening one can never leave another visible.
  const [picker, setPicker] = useState<FormPicker>('none');
  const [naming, setNaming] = useState(false);
  const toast = useOverlayToast();
  // Both the weekday panel and the execution-time panel draw this one list, so index i means the
  // same trigger in each, and a swipe in either panel deletes it from both.
  const triggers = controller.triggers.value;
  const { typeIndex } = type;

  const openWeekdays = (row: number) => {
    if (row >= 0) {
      // Item codes are strings and `includes` compares strictly, so the day numbers are converted
      // first: 1 and 3 become '1' and '3'.
      const days = controller.weekdaysOfTrigger(row).map(String);
      // The items are changed in place, which renders nothing by itself; the state change below
      // brings the render that shows the ticks.
      for (const item of weekdayItems) if (days.includes(item.code)) item.isChecked = true;
    }
    // Only undefined means closed. Both -1 and row 0 open the picker, so its visibility can't be a
    // truthiness or sign test.
    setWeekdaysFrom(row);
  };

  // The dialogs, wheels and toast sit beside the ScrollView, not in it, so the absolutely placed
  // toast stays put while the form scrolls.
  return (
    // The trigger rows' swipes need a gesture root of their own.
    <GestureHandlerRootView style={styles.page} testID={testID}>
      <TitleBar title="定时任务" />
      <ScrollView contentContainerStyle={styles.column} testID={`${testID}-column`}>
        <Panel>
          <FormRow
            title="任务名称"
            value={controller.taskName.value}
            onPress={() => setNaming(true)}
            testID="task-name-row"
          />
          <FormRow
            title="定时类型"
            value={controller.timingTypeLabel.value}
            onPress={type.open}
            testID="task-type-row"
          />
        </Panel>
        {typeIndex === 2 && (
          <Panel>
            {triggers.length === 0 ? (
              <FormRow
                icon={formIcons.repeat}
                title="重复周期"
                onPress={() => openWeekdays(-1)}
                testID="weekday-add"
              />
            ) : (
              triggers.map((trigger, i) => (
                <SwipeRow
                  key={i}
                  onDelete={() => controller.deleteTrigger(i)}
                  testID="weekday-swipe"
                >
                  <FormRow
                    icon={formIcons.repeat}
                    title="重复周期"
                    value={cronToWeek(trigger.cron ?? '')}
                    onPress={() => openWeekdays(i)}
                    testID="weekday-row"
                  />
                </SwipeRow>
              ))
            )}
          </Panel>
        )}
        {typeIndex === 2 && <View style={styles.gap} />}
        {(typeIndex === 1 || typeIndex === 2) && (
          <Panel>
            {triggers.length === 0 ? (
              <FormRow
                icon={formIcons.clock}
                title="添加执行时间"
                arrow={false}
                onPress={() => {
                  printLine('onTap:  执行时间');
                  // The add tile and an existing row open different wheels, which differ in how
                  // they format the month; both confirm through `confirmExecutionTime`.
                  setPicker('executeA');
                }}
                testID="execute-add"
              />
            ) : (
              triggers.map((_trigger, i) => (
                <SwipeRow
                  key={i}
                  onDelete={() => controller.deleteTrigger(i)}
                  testID="execute-swipe"
                >
                  <FormRow
                    icon={formIcons.clock}
                    value={controller.pickedTimeText.value ?? ''}
                    arrow={false}
                    onPress={() => setPicker('executeB')}
                    testID="execute-row"
                  />
                </SwipeRow>
              ))
            )}
          </Panel>
        )}
        {typeIndex === 3 && <CycleBlocks form={controller} open={setPicker} />}
        <CircuitRows form={controller} />
        <FormButton label="保存定时任务" onPress={onSave} testID="task-save" />
      </ScrollView>
      <NameDialog
        visible={naming}
        initial={controller.taskName.value}
        onCancel={() => setNaming(false)}
        onOk={(name) => {
          controller.setTaskName(name);
          setNaming(false);
        }}
      />
      {type.element}
      <MultiSelectListPicker
        visible={weekdaysFrom !== undefined}
        items={weekdayItems}
        onCancel={() => setWeekdaysFrom(undefined)}
        onSubmit={(ticked) => {
          // Returning before `weekdaysFrom` is cleared keeps the picker open, so the user can tick
          // a day and submit again.
          if (ticked.length === 0) {
            showErrToast('请选择重复周期');
            return;
          }
          // Codes and labels come from the same `ticked` array, so position n in both is the same
          // day. The add tile's -1 turns into undefined, meaning no existing trigger, while row 0
          // is passed as 0.
          const text = controller.confirmWeekdays(
            ticked.map((item) => Number.parseInt(item.code, 10)),
            ticked.map((item) => item.content),
            weekdaysFrom === undefined || weekdaysFrom < 0 ? undefined : weekdaysFrom,
          );
          setWeekdaysFrom(undefined);
          toast.show(text);
        }}
      />
      <FormPickers form={controller} shown={picker} close={() => setPicker('none')} />
      {toast.element}
    </GestureHandlerRootView>
  );
});

/**
 * `gap` adds to a panel's own top margin of 12, putting 16 between the weekday and execution-time
 * panels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: formColors.page },
  column: { paddingBottom: 32 },
  gap: { height: 4 },
});
