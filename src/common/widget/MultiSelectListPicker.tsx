/**
 * The multi-select bottom sheet ("选择重复周期") the task forms choose weekdays with. It
 * works on the caller's items: a tap flips that very item's `isChecked`, so ticks stay on
 * the caller's objects whether or not the sheet is confirmed. "确认" hands the ticked items
 * in list order to `onSubmit` and leaves the sheet open (the caller closes it); "取消", the
 * back key and a tap outside close it through `onCancel` without a result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../util/screen-scale';
import { BottomSheetFrame, SheetDragHandle } from './DateTimeWheelSheet';

/** One option: the caller's code, the shown text and whether it is ticked. */
export interface MultiSelectItem {
  code: string;
  content: string;
  isChecked: boolean;
}

/** Makes an option, unticked unless said. */
export function multiSelectItem(code: string, content: string, isChecked = false): MultiSelectItem {
  return { code, content, isChecked };
}

/** Colours of the sheet. */
export const multiSelectColors = {
  text: '#222222',
  ticked: '#0984F9',
  cancel: '#EBEBEB',
  confirm: '#0082FE',
  divider: '#E5E5E5',
} as const;

/** The title of the sheet. */
export const multiSelectTitle = '选择重复周期';

/** The bar of two boxes under the list: "取消" and "确认". */
export function MultiSelectPickerTitle({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const s = ScreenScale;
  const box = { width: s.w(332), height: s.w(108), borderRadius: 10 };
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        style={[styles.barBox, box, { backgroundColor: multiSelectColors.cancel }]}
        testID="multi-select-cancel"
      >
        <Text style={[styles.cancelText, { fontSize: s.sp(47) }]}>取消</Text>
      </Pressable>
      <Pressable
        onPress={onConfirm}
        accessibilityRole="button"
        style={[styles.barBox, box, { backgroundColor: multiSelectColors.confirm }]}
        testID="multi-select-confirm"
      >
        <Text style={[styles.confirmText, { fontSize: s.sp(47) }]}>确认</Text>
      </Pressable>
    </View>
  );
}

/** The sheet over the caller's items, shown while `visible`. */
export function MultiSelectListPicker<T extends MultiSelectItem = MultiSelectItem>({
  visible,
  items,
  onSubmit,
  onCancel,
}: {
  visible: boolean;
  items: readonly T[];
  onSubmit: (checked: T[]) => void;
  onCancel: () => void;
}) {
  // The items are the caller's plain objects: a flip redraws through this counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = ScreenScale;
  return (
    <BottomSheetFrame visible={visible} onDismiss={onCancel} testID="multi-select-sheet">
      <SheetDragHandle>
        <Text style={[styles.title, { fontSize: s.sp(46) }]}>{multiSelectTitle}</Text>
      </SheetDragHandle>
      <ScrollView style={styles.list} testID="multi-select-list">
        {items.map((item, i) => (
          <Pressable
            key={item.code}
            onPress={() => {
              item.isChecked = !item.isChecked;
              redraw();
            }}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: item.isChecked }}
            aria-checked={item.isChecked}
            style={[styles.row, i < items.length - 1 && styles.rowLine]}
            testID={`multi-select-item-${item.code}`}
          >
            <Text style={[styles.content, item.isChecked && styles.contentTicked]}>
              {item.content}
            </Text>
            <View style={styles.mark}>
              <MaterialIcons
                name={item.isChecked ? 'check-circle' : 'radio-button-unchecked'}
                size={22}
                color={item.isChecked ? multiSelectColors.ticked : '#BDBDBD'}
              />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <MultiSelectPickerTitle
        onCancel={onCancel}
        onConfirm={() => onSubmit(items.filter((item) => item.isChecked))}
      />
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', color: '#000000', fontWeight: '600', margin: 10, marginTop: 16 },
  list: { maxHeight: 270, flexGrow: 0 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 30,
  },
  rowLine: {
    borderBottomWidth: 0.5,
    borderBottomColor: multiSelectColors.divider,
    marginHorizontal: 20,
    paddingHorizontal: 10,
  },
  content: { fontSize: 16, color: multiSelectColors.text, fontWeight: '400' },
  contentTicked: { color: multiSelectColors.ticked, fontWeight: '600' },
  mark: { height: 50, justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 12,
    borderBottomWidth: 0.5,
    borderBottomColor: multiSelectColors.divider,
  },
  barBox: { alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#000000' },
  confirmText: { color: '#FFFFFF' },
});
