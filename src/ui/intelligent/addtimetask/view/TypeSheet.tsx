import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { LDD, LDV } from '../../../../common/util/log_tool';
import { ScreenScale } from '../../../../common/util/screen-scale';
import { BottomSheetFrame, SheetDragHandle } from '../../../../common/widget/DateTimeWheelSheet';
import { timingChoices, typeIndexOf } from '../controller/form-text';
import { type TaskForm } from '../controller/task-form';
import { formColors } from './form-rows';

/**
 * The timing-type sheet: a tap marks an option at once (`onTap`); "确定" closes it with the
 * marked option's number as text, "取消" and every other close with "cancel".
 */
export function TypeSheet({
  visible,
  typeIndex,
  onTap,
  onClose,
}: {
  visible: boolean;
  typeIndex: number;
  onTap: (index: 1 | 2 | 3) => void;
  onClose: (result: string) => void;
}) {
  const s = ScreenScale;
  const button = { width: s.w(332), height: s.w(108), borderRadius: 10 };
  return (
    <BottomSheetFrame visible={visible} onDismiss={() => onClose('cancel')} testID="type-sheet">
      <SheetDragHandle>
        <Text style={[styles.sheetTitle, { fontSize: s.sp(46) }]}>定时类型</Text>
      </SheetDragHandle>
      {timingChoices.map((choice) => (
        <Pressable
          key={choice.index}
          onPress={() => onTap(choice.index)}
          accessibilityRole="radio"
          accessibilityState={{ checked: typeIndex === choice.index }}
          aria-checked={typeIndex === choice.index}
          style={styles.option}
          testID={`type-option-${choice.index}`}
        >
          <Text style={styles.optionText}>{choice.label}</Text>
          <RadioButton.Android
            value={String(choice.index)}
            status={typeIndex === choice.index ? 'checked' : 'unchecked'}
            color={formColors.blue}
            onPress={() => onTap(choice.index)}
          />
        </Pressable>
      ))}
      <View style={styles.sheetButtons}>
        <Pressable
          onPress={() => onClose('cancel')}
          accessibilityRole="button"
          style={[styles.dialogBox, button, { backgroundColor: formColors.grey }]}
          testID="type-sheet-cancel"
        >
          <Text style={[styles.dialogBoxText, { color: '#000' }]}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => onClose(String(typeIndex))}
          accessibilityRole="button"
          style={[styles.dialogBox, button, { backgroundColor: formColors.blue }]}
          testID="type-sheet-ok"
        >
          <Text style={[styles.dialogBoxText, { color: '#fff' }]}>确定</Text>
        </Pressable>
      </View>
    </BottomSheetFrame>
  );
}

/** Logs a type chosen on the sheet, as both forms do. */
export function logTypeTap(index: number): void {
  if (index === 1 || index === 3) LDV(`选择：${index}`);
}

/**
 * The timing type as the form shows it (`typeIndex`: 1 once, 2 weekly, 3 cycle, 0 none),
 * always the controller's own type, with its sheet. A tap only marks an option on the
 * sheet; "确定" takes the marked one, and "取消" or any other close leaves the type as it
 * was, so the rows shown are the rows of the type a save sends.
 */
export function useTypeChoice(form: TaskForm): {
  typeIndex: number;
  open: () => void;
  element: ReactNode;
} {
  const typeIndex = typeIndexOf(form.timingType.value);
  const [shown, setShown] = useState(false);
  const [marked, setMarked] = useState(typeIndex);
  const element = (
    <TypeSheet
      visible={shown}
      typeIndex={marked}
      onTap={(index) => {
        setMarked(index);
        logTypeTap(index);
      }}
      onClose={(result) => {
        setShown(false);
        LDD(`确定: ${result}`);
        const index = Number.parseInt(result, 10);
        // Nothing newly chosen (or no type at all) changes nothing.
        if (result === 'cancel' || index === typeIndex) return;
        const choice = timingChoices.find((c) => c.index === index);
        if (choice) form.chooseTimingType(choice.type);
      }}
    />
  );
  const open = () => {
    setMarked(typeIndex);
    setShown(true);
  };
  return { typeIndex, open, element };
}

const styles = StyleSheet.create({
  dialogBox: {
    minWidth: 104,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBoxText: { fontSize: 16 },
  sheetTitle: { textAlign: 'center', color: '#000', fontWeight: '600', marginVertical: 14 },
  option: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 30,
    paddingRight: 20,
  },
  optionText: { fontSize: 16, color: formColors.text },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 14 },
});
