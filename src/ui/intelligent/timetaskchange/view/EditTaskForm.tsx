/**
 * The edit screen both edit pages show: the new-task screen filled from the task, with
 * its weekdays in one row (Sunday "7"), an execution time to pick again, the circuits as
 * the task's actions tick them, "保存定时任务" and "删除任务" (no question asked).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { LDD } from '../../../../common/util/log_tool';
import {
  multiSelectItem,
  MultiSelectListPicker,
} from '../../../../common/widget/MultiSelectListPicker';
import { showErrToast } from '../../../../common/widget/toast';
import { TitleBar } from '../../../device/view/widgets';
import { repeatText } from '../../addtimetask/controller/form-text';
import { CircuitRows } from '../../addtimetask/view/CircuitRows';
import {
  FormButton,
  formColors,
  formIcons,
  FormRow,
  Panel,
  useOverlayToast,
} from '../../addtimetask/view/form-rows';
import { CycleBlocks, type FormPicker, FormPickers } from '../../addtimetask/view/form-wheels';
import { NameDialog } from '../../addtimetask/view/NameDialog';
import { SwipeRow } from '../../addtimetask/view/SwipeRow';
import { useTypeChoice } from '../../addtimetask/view/TypeSheet';
import {
  editFormWeekdays,
  type TimeTaskChangeController,
  type TimeTaskChangeController2,
} from '../controller/time-task-change-controller';

/** The screen over an edit controller already filled from its task. */
export const EditTaskForm = observer(function EditTaskForm({
  controller,
  testID,
}: {
  /**
   * The two controllers differ only in where a deleted task leads, so the screen uses what they
   * share and never asks which one it has.
   */
  controller: TimeTaskChangeController | TimeTaskChangeController2;
  /**
   * Names the page root, and with "-column" added, the scroll view.
   */
  testID: string;
}) {
  // Supplies the index that decides which blocks are drawn, the opener for the type row, and the
  // sheet element placed near the end of the page. Index 2 is weekly and 3 is a cycle; whatever is
  // neither gets the execution-time panel without weekdays.
  const type = useTypeChoice(controller);
  // Built once for the life of the screen, because ticks are written onto these very objects;
  // building them on each render would throw the ticks away.
  const [weekdayItems] = useState(() =>
    editFormWeekdays.map((w) => multiSelectItem(w.code, w.content)),
  );
  const [pickingWeekdays, setPickingWeekdays] = useState(false);
  // One value says which time picker is open, so two can't be open together; the cycle blocks set
  // it through the same setter.
  const [picker, setPicker] = useState<FormPicker>('none');
  const [naming, setNaming] = useState(false);
  const toast = useOverlayToast();
  const { typeIndex } = type;
  // These are the days the row shows. An empty list swaps the row for the one that adds weekdays.
  const repeatDays = controller.repeatDays.value;
  // Filling the form from a task sets no trigger, so the edit starts with the row for adding a
  // time, and a picked time then replaces it.
  const triggers = controller.triggers.value;

  const openWeekdayRow = () => {
    // The controller gives numbers while the items carry text codes, so the days are turned into
    // text before matching: [1, 7] becomes "1" and "7" and ticks 周一 and 周日. Without this, includes
    // would match nothing.
    const days = controller.openWeekdayRow().map(String);
    for (const item of weekdayItems) if (days.includes(item.code)) item.isChecked = true;
    // Opened after the items are ticked, so the picker is shown with the task's days already
    // marked.
    setPickingWeekdays(true);
  };

  return (
    // The trigger rows' swipes need a gesture root of their own.
    <GestureHandlerRootView style={styles.page} testID={testID}>
      <TitleBar title="定时任务" />
      <ScrollView contentContainerStyle={styles.column} testID={`${testID}-column`}>
        <Text style={styles.heading}>任务名称</Text>
        <Pressable
          onPress={() => setNaming(true)}
          accessibilityRole="button"
          style={styles.nameRow}
          testID="task-name-row"
        >
          <Text style={styles.name} numberOfLines={1} testID="task-name-row-value">
            {controller.taskName.value}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={24} color="#9E9E9E" />
        </Pressable>
        <Panel>
          <FormRow
            title="定时类型"
            value={controller.timingTypeLabel.value}
            onPress={type.open}
            testID="task-type-row"
          />
        </Panel>
        {typeIndex === 2 && (
          <Panel>
            {repeatDays.length === 0 ? (
              <FormRow
                icon={formIcons.date}
                title="添加重复周期"
                onPress={() => setPickingWeekdays(true)}
                testID="weekday-add"
              />
            ) : (
              <SwipeRow onDelete={() => controller.confirmWeekdays([], [])} testID="weekday-swipe">
                <FormRow
                  icon={formIcons.date}
                  value={weekdayRowText(repeatDays)}
                  onPress={openWeekdayRow}
                  testID="weekday-row"
                />
              </SwipeRow>
            )}
          </Panel>
        )}
        {typeIndex === 2 && <View style={styles.gap} />}
        {typeIndex !== 3 && (
          <Panel>
            {triggers.length === 0 ? (
              <FormRow
                icon={formIcons.clock}
                title="添加执行时间"
                onPress={() => {
                  LDD('onTap:  执行时间');
                  // Asked for only while there is no trigger; a row that already has a time opens
                  // executeB instead.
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
        <FormButton
          label="保存定时任务"
          onPress={() => controller.buildTask()}
          testID="task-save"
        />
        <FormButton
          label="删除任务"
          destructive
          onPress={() => void controller.deleteTimeTask()}
          testID="task-delete"
        />
      </ScrollView>
      <NameDialog
        visible={naming}
        initial={controller.taskName.value}
        onCancel={() => setNaming(false)}
        onOk={(name) => {
          // The name reaches the controller only here, so cancelling the dialog leaves it as it
          // was.
          controller.setTaskName(name);
          setNaming(false);
        }}
      />
      {type.element}
      <MultiSelectListPicker
        visible={pickingWeekdays}
        items={weekdayItems}
        onCancel={() => setPickingWeekdays(false)}
        onSubmit={(ticked) => {
          // An empty choice is refused and the picker stays open, because the return comes before
          // it is closed. Weekdays are emptied by swiping the row away instead, which calls
          // confirmWeekdays with empty lists and so skips this check.
          if (ticked.length === 0) {
            showErrToast('请选择重复周期');
            return;
          }
          // Both lists come from the same ticked items. Ticking 周二 and 周四 passes [2, 4] for the
          // row and the save, and the two names for the returned message. Parsing turns the codes
          // back into the numbers the controller keeps.
          const text = controller.confirmWeekdays(
            ticked.map((item) => Number.parseInt(item.code, 10)),
            ticked.map((item) => item.content),
          );
          // Closed only once the controller has taken the days, so the row underneath already has
          // them when the picker goes.
          setPickingWeekdays(false);
          // Goes through the screen's own toast, which appears only because its element is
          // rendered at the end of the page.
          toast.show(text);
        }}
      />
      <FormPickers form={controller} shown={picker} close={() => setPicker('none')} />
      {toast.element}
    </GestureHandlerRootView>
  );
});

/**
 * Turns day numbers into the row's text, such as [1, 3, 7] into "周一,周三,周日". It runs, and logs,
 * each time the row is drawn, and is called only with at least one day.
 */
function weekdayRowText(days: readonly number[]): string {
  const text = repeatText(days);
  LDD(`重复week：${text}`);
  return text;
}

/**
 * The name row has a minimum height, so larger text can stretch it. The name takes all the free
 * width, which keeps the arrow at the right edge and cuts a long name to one line before it. The
 * column's bottom padding leaves room below the delete button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: formColors.page },
  column: { paddingBottom: 32 },
  heading: { marginHorizontal: 18, marginTop: 14, fontSize: 14, color: formColors.hint },
  nameRow: {
    marginHorizontal: 14,
    marginTop: 8,
    minHeight: 54,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { flex: 1, fontSize: 17, color: formColors.text, fontWeight: '600' },
  gap: { height: 4 },
});
