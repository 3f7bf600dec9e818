/**
 * The custom range dialog of the history tab: "选择查询时间", a framed row with the start
 * and end captions, "取消" and "确定". A caption opens the date wheel; a confirmed date
 * becomes the caption and the window's edge at once. "确定" queries the window (from 00:00
 * of the start date through the whole end date) and closes the dialog, also when the query
 * stops at one of its checks; "取消", the back key or a tap outside change nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimeWheel } from '../../../common/widget/DateTimeWheel';
import { showErrToast } from '../../../common/widget/toast';
import { TwoButtonDialog } from '../../device/view/widgets';
import { type HistoryController } from '../controller/HistoryController';
import { historyColors } from './history-style';

/** Shown when "确定" is pressed before any window is known. */
export const noWindowText = '请选择查询时间';

/** The wheels of a picked date. */
const dateFormat = 'yyyy年,MM月,dd日';

interface Props {
  controller: HistoryController;
  visible: boolean;
  onClose: () => void;
}

/** The dialog, shown while `visible`. */
export const RangeDialog = observer(function RangeDialog({ controller, visible, onClose }: Props) {
  const [picking, setPicking] = useState<'start' | 'end' | undefined>(undefined);
  if (!visible) return null;
  const confirm = () => {
    // No range tab tapped and not both dates picked since the tab's state began.
    if (!controller.hasWindow) showErrToast(noWindowText);
    else void controller.queryChosen();
    onClose();
  };
  return (
    <TwoButtonDialog
      visible
      title="选择查询时间"
      onCancel={onClose}
      onOk={confirm}
      testID="history-range-dialog"
    >
      <View style={styles.frame}>
        <MaterialIcons name="calendar-month" size={20} color={historyColors.blue} />
        <Pressable
          onPress={() => setPicking('start')}
          accessibilityRole="button"
          style={styles.caption}
          testID="history-range-start"
        >
          <Text style={styles.captionText} numberOfLines={1}>
            {controller.startDateLabel.value}
          </Text>
        </Pressable>
        <Text style={styles.to}>至</Text>
        <Pressable
          onPress={() => setPicking('end')}
          accessibilityRole="button"
          style={styles.caption}
          testID="history-range-end"
        >
          <Text style={styles.captionText} numberOfLines={1}>
            {controller.endDateLabel.value}
          </Text>
        </Pressable>
        <MaterialIcons name="calendar-month" size={20} color={historyColors.blue} />
      </View>
      <DateTimeWheel
        visible={picking !== undefined}
        mode="date"
        format={dateFormat}
        title=""
        initialTime={controller.pickerDate(picking === 'end' ? 'end' : 'start')}
        onConfirm={(picked) => {
          if (picking === 'end') controller.confirmEndDate(picked);
          else controller.confirmStartDate(picked);
        }}
        onClose={() => setPicking(undefined)}
        testID="history-range-wheel"
      />
    </TwoButtonDialog>
  );
});

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: historyColors.line,
  },
  caption: { flex: 1, height: 44, justifyContent: 'center' },
  captionText: { fontSize: 14, color: historyColors.text, textAlign: 'center' },
  to: { fontSize: 14, color: historyColors.grey, marginHorizontal: 4 },
});
