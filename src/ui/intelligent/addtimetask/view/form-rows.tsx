/**
 * Pieces the new-task and edit screens share: the rows and add tiles, the name dialog,
 * the timing-type sheet, the swipe-to-delete row with its question, the circuit rows, the
 * cycle blocks, the pickers of the execution time and the cycle, the page's overlay toast
 * and the full-width buttons.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { LDD, LDV } from '../../../../common/util/log_tool';
import { ScreenScale } from '../../../../common/util/screen-scale';
import { DateTimeWheel, type DateTimeWheelMode } from '../../../../common/widget/DateTimeWheel';
import { BottomSheetFrame, SheetDragHandle } from '../../../../common/widget/DateTimeWheelSheet';
import { showErrToast } from '../../../../common/widget/toast';
import { TwoButtonDialog } from '../../../device/view/widgets';
import {
  dateTimeText,
  durationText,
  timingChoices,
  typeIndexOf,
  wheelSeconds,
} from '../controller/form-text';
import { type TaskForm } from '../controller/task-form';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The pictures of the form rows. */
export const formIcons = {
  clock: 'access-time',
  repeat: 'event-repeat',
  date: 'date-range',
} as const satisfies Record<string, IconName>;

/** Colours of the forms. */
export const formColors = {
  blue: '#0082FE',
  green: '#4CB050',
  grey: '#EBEBEB',
  red: '#E53935',
  text: '#2A2A2A',
  hint: '#8F8F8F',
  page: '#F5F7FA',
} as const;

/**
 * Format of the date-time wheels; the execution-time row's wheel spells the month out, and
 * a cycle's period and action time take hours and minutes.
 */
export const wheelFormats = {
  dateTime: 'yyyy年,MM月,dd日,HH时:mm分:ss秒',
  dateTimeLongMonth: 'yyyy年,MMMM月,dd日,HH时:mm分:ss秒',
  duration: 'HH小时,mm分',
} as const;

/** A white row: an optional icon, a title, a value and an arrow. */
export function FormRow({
  icon,
  title,
  value,
  arrow = true,
  onPress,
  testID,
}: {
  icon?: IconName;
  title?: string;
  value?: string;
  arrow?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      {icon !== undefined && (
        <MaterialIcons name={icon} size={22} color={formColors.blue} style={styles.rowIcon} />
      )}
      {title !== undefined && <Text style={styles.rowTitle}>{title}</Text>}
      <Text
        style={[styles.rowValue, title === undefined && styles.rowValueAlone]}
        numberOfLines={1}
        testID={`${testID}-value`}
      >
        {value ?? ''}
      </Text>
      {arrow && <MaterialIcons name="chevron-right" size={22} color="#9E9E9E" />}
    </Pressable>
  );
}

/** A group of rows on one white panel. */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/**
 * The name dialog: "任务名称", one field, "取消" and "确定". A blank name is refused with a
 * toast and the dialog stays; otherwise `onOk` gets the name without outer blanks.
 */
export function NameDialog({
  visible,
  initial,
  onCancel,
  onOk,
}: {
  visible: boolean;
  initial: string;
  onCancel: () => void;
  onOk: (name: string) => void;
}) {
  // Mounted per opening: the field starts from the current name each time.
  return visible ? <OpenNameDialog initial={initial} onCancel={onCancel} onOk={onOk} /> : null;
}

function OpenNameDialog({
  initial,
  onCancel,
  onOk,
}: {
  initial: string;
  onCancel: () => void;
  onOk: (name: string) => void;
}) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    const name = text.trim();
    if (name === '') showErrToast('请输入正确的数据');
    else onOk(name);
  };
  return (
    <TwoButtonDialog
      visible
      title="任务名称"
      onCancel={onCancel}
      onOk={confirm}
      testID="task-name-dialog"
    >
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        style={styles.nameField}
        onSubmitEditing={confirm}
        testID="task-name-field"
      />
    </TwoButtonDialog>
  );
}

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

/**
 * A row that can be swiped away in either direction: a swipe past a third of its width
 * asks "确认删除吗？"; "删除" removes it (`onDelete`), anything else slides it back. The
 * accessibility action "delete" asks the same question.
 */
export function SwipeRow({
  children,
  onDelete,
  testID,
}: {
  children: ReactNode;
  onDelete: () => void;
  testID: string;
}) {
  const [asking, setAsking] = useState(false);
  const [slider] = useState(() => new Slider(() => setAsking(true)));
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) {
      slider.offset.setValue(0);
      onDelete();
    } else slider.back();
  };
  return (
    <>
      <Animated.View
        style={{ transform: [{ translateX: slider.offset }] }}
        onLayout={(e) => slider.setWidth(e.nativeEvent.layout.width)}
        accessibilityActions={[{ name: 'delete', label: '删除' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') setAsking(true);
        }}
        testID={testID}
        {...slider.handlers.panHandlers}
      >
        {children}
      </Animated.View>
      <TwoButtonDialog
        visible={asking}
        title="确认删除吗？"
        okLabel="删除"
        cancelLabel="取消"
        onCancel={() => answer(false)}
        onOk={() => answer(true)}
        testID="delete-row-dialog"
      />
    </>
  );
}

// The drag of one row: it follows the finger and, past a third of the row, slides out
// and asks; otherwise it springs back.
class Slider {
  readonly offset = new Animated.Value(0);
  readonly handlers;
  private width = 360;

  constructor(private readonly ask: () => void) {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => this.offset.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) <= this.width / 3) {
          this.back();
          return;
        }
        Animated.timing(this.offset, {
          toValue: Math.sign(g.dx) * this.width,
          duration: 160,
          useNativeDriver: false,
        }).start(() => this.ask());
      },
      onPanResponderTerminate: () => this.back(),
    });
  }

  setWidth(width: number): void {
    this.width = width;
  }

  back(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start();
  }
}

/** The circuit rows: a tick box, the circuit's name, "打开" and "关闭". */
export const CircuitRows = observer(function CircuitRows({ form }: { form: TaskForm }) {
  const rows = form.channels.value;
  // Read so the rows redraw when the actions are rebuilt.
  void form.actions.value;
  if (rows.length === 0) return null;
  return (
    <Panel>
      {rows.map((row, i) => (
        <Pressable
          key={`${row.id ?? ''}-${i}`}
          onPress={() => form.toggleChannel(i)}
          style={[styles.circuit, i < rows.length - 1 && styles.circuitLine]}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: row.select }}
          aria-checked={row.select}
          testID={`circuit-${row.id ?? i}`}
        >
          <MaterialIcons
            name={row.select ? 'check-circle' : 'radio-button-unchecked'}
            size={24}
            color={row.select ? formColors.blue : '#BDBDBD'}
          />
          <Text style={styles.circuitName} numberOfLines={1}>
            {row.name ?? ''}
          </Text>
          <OnOffBox
            label="打开"
            chosen={row.data}
            color={formColors.green}
            onPress={() => form.setChannelData(i, true)}
            testID={`circuit-on-${row.id ?? i}`}
          />
          <OnOffBox
            label="关闭"
            chosen={!row.data}
            color={formColors.red}
            onPress={() => form.setChannelData(i, false)}
            testID={`circuit-off-${row.id ?? i}`}
          />
        </Pressable>
      ))}
    </Panel>
  );
});

function OnOffBox({
  label,
  chosen,
  color,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.onOff, { backgroundColor: chosen ? color : formColors.grey }]}
      testID={testID}
    >
      <Text style={[styles.onOffText, { color: chosen ? '#FFFFFF' : '#000000' }]}>{label}</Text>
    </Pressable>
  );
}

/** Which picker of the form is open. */
export type FormPicker = 'none' | 'executeA' | 'executeB' | 'start' | 'end' | 'period' | 'action';

const logPicked = (t: Date, positions: number[]) =>
  LDD(`onConfirm:  ${dateTimeText(t)}    ${positions.join(',')}`);

/** One row of the cycle with its wheel. */
interface CycleRow {
  picker: 'start' | 'end' | 'period' | 'action';
  icon: IconName;
  title: string;
  /** The row's text. */
  text: (form: TaskForm) => string;
  mode: DateTimeWheelMode;
  format: string;
  /** The wheel's title text. */
  wheelTitle: string;
  confirm: (form: TaskForm, t: Date, positions: number[]) => void;
}

/** The cycle's rows in their two panels: its window, then its period and action time. */
const cyclePanels: readonly (readonly CycleRow[])[] = [
  [
    {
      picker: 'start',
      icon: formIcons.clock,
      title: '开始时间',
      text: (form) => form.startTimeText.value,
      mode: 'dateTime',
      format: wheelFormats.dateTime,
      wheelTitle: '',
      confirm: (form, t, positions) => {
        form.setCycleStart(t);
        logPicked(t, positions);
      },
    },
    {
      picker: 'end',
      icon: formIcons.clock,
      title: '结束时间',
      text: (form) => form.endTimeText.value,
      mode: 'dateTime',
      format: wheelFormats.dateTime,
      wheelTitle: '',
      confirm: (form, t, positions) => {
        form.setCycleEnd(t);
        logPicked(t, positions);
      },
    },
  ],
  [
    {
      picker: 'period',
      icon: formIcons.repeat,
      title: '循环周期',
      text: (form) => form.cyclePeriodText.value,
      mode: 'time',
      format: wheelFormats.duration,
      wheelTitle: ' ',
      confirm: (form, t, positions) => {
        form.setCyclePeriod(t);
        logPicked(t, positions);
      },
    },
    {
      picker: 'action',
      icon: formIcons.repeat,
      title: '动作时间',
      text: (form) => form.actionTimeText.value,
      mode: 'time',
      format: wheelFormats.duration,
      wheelTitle: ' ',
      confirm: (form, t) => {
        LDD(`执行时间： ${durationText(wheelSeconds(t))}`);
        form.setActionTime(t);
      },
    },
  ],
];

/** The execution-time wheels: from the add tile, and from the row (the month spelt out). */
const executeWheels = [
  { picker: 'executeA', format: wheelFormats.dateTime, testID: 'wheel-execute-a' },
  { picker: 'executeB', format: wheelFormats.dateTimeLongMonth, testID: 'wheel-execute-b' },
] as const;

/** The cycle's four rows (start, end, period, action time). */
export const CycleBlocks = observer(function CycleBlocks({
  form,
  open,
}: {
  form: TaskForm;
  open: (picker: FormPicker) => void;
}) {
  return (
    <>
      {cyclePanels.map((rows) => (
        <Panel key={rows[0].picker}>
          {rows.map((row) => (
            <FormRow
              key={row.picker}
              icon={row.icon}
              title={row.title}
              value={row.text(form)}
              onPress={() => open(row.picker)}
              testID={`cycle-${row.picker}`}
            />
          ))}
        </Panel>
      ))}
    </>
  );
});

/** The wheels of the execution time and of the cycle, one open at a time. */
export function FormPickers({
  form,
  shown,
  close,
}: {
  form: TaskForm;
  shown: FormPicker;
  close: () => void;
}) {
  const common = {
    onClose: close,
    onCancel: () => LDD('onCancel'),
    onChange: (t: Date) => LDD(`onChange:  ${dateTimeText(t)}`),
  };
  return (
    <>
      {executeWheels.map((wheel) => (
        <DateTimeWheel
          {...common}
          key={wheel.picker}
          visible={shown === wheel.picker}
          mode="dateTime"
          format={wheel.format}
          initialTime={form.wheelStart('execute')}
          title=""
          onConfirm={(t, positions) => {
            form.confirmExecutionTime(t);
            logPicked(t, positions);
          }}
          testID={wheel.testID}
        />
      ))}
      {cyclePanels.flat().map((row) => (
        <DateTimeWheel
          {...common}
          key={row.picker}
          visible={shown === row.picker}
          mode={row.mode}
          format={row.format}
          initialTime={form.wheelStart(row.picker)}
          title={row.wheelTitle}
          onConfirm={(t, positions) => row.confirm(form, t, positions)}
          testID={`wheel-cycle-${row.picker}`}
        />
      ))}
    </>
  );
}

/** A toast drawn on the page itself, for a moment. */
export function useOverlayToast(): { show: (text: string) => void; element: ReactNode } {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (next: string) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(undefined), 2000);
  };
  const element =
    text === undefined ? null : (
      <View style={styles.overlayToast} pointerEvents="none" testID="overlay-toast">
        <Text style={styles.overlayToastText}>{text}</Text>
      </View>
    );
  return { show, element };
}

/** The full-width buttons at the foot of a form. */
export function FormButton({
  label,
  onPress,
  destructive = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        destructive ? styles.buttonDestructive : styles.buttonMain,
        pressed && styles.buttonPressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.buttonText, destructive && styles.buttonTextDestructive]}>{label}</Text>
    </Pressable>
  );
}

/** Logs a type chosen on the sheet, as both forms do. */
export function logTypeTap(index: number): void {
  if (index === 1 || index === 3) LDV(`选择：${index}`);
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 14,
    marginTop: 12,
    overflow: 'hidden',
  },
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  rowPressed: { backgroundColor: '#F5F5F5' },
  rowIcon: { marginRight: 10 },
  rowTitle: { fontSize: 16, color: formColors.text },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, color: '#5A5A5A', marginLeft: 12 },
  rowValueAlone: { textAlign: 'left', marginLeft: 0, color: formColors.text, fontSize: 16 },
  nameField: {
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: formColors.text,
  },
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
  circuit: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  circuitLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  circuitName: { flex: 1, fontSize: 16, color: formColors.text },
  onOff: {
    width: 58,
    height: 32,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onOffText: { fontSize: 14 },
  overlayToast: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
  },
  overlayToastText: {
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 18,
    overflow: 'hidden',
  },
  button: {
    marginHorizontal: 14,
    marginTop: 18,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonMain: { backgroundColor: formColors.blue },
  buttonDestructive: { borderWidth: 1, borderColor: formColors.red, backgroundColor: '#FFFFFF' },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
  buttonTextDestructive: { color: formColors.red },
});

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
