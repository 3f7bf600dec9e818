/**
 * The wheels of a task form: the execution time's two, and the cycle's four with the rows
 * that open them, all from one table.
 */
import { observer } from 'mobx-react-lite';

import { LDD } from '../../../../common/util/log_tool';
import { DateTimeWheel, DurationWheel } from '../../../../common/widget/DateTimeWheel';
import { dateTimeText, durationText } from '../controller/form-text';
import { type TaskForm } from '../controller/task-form';
import { formIcons, FormRow, type IconName, Panel } from './form-rows';

/**
 * Format of the date-time wheels; the execution-time row's wheel spells the month out, and
 * a cycle's period and action time take hours (past a day) and minutes.
 */
export const wheelFormats = {
  dateTime: 'yyyy年,MM月,dd日,HH时:mm分:ss秒',
  dateTimeLongMonth: 'yyyy年,MMMM月,dd日,HH时:mm分:ss秒',
  duration: 'HH小时,mm分',
} as const;

/** Which picker of the form is open. */
export type FormPicker = 'none' | 'executeA' | 'executeB' | 'start' | 'end' | 'period' | 'action';

const logPicked = (t: Date, positions: number[]) =>
  LDD(`onConfirm:  ${dateTimeText(t)}    ${positions.join(',')}`);

/** What the rows of the cycle share. */
interface CycleRowBase {
  icon: IconName;
  title: string;
  /** The row's text. */
  text: (form: TaskForm) => string;
  /** The wheel's title text. */
  wheelTitle: string;
}

/** A row of the cycle's window, with its date-time wheel. */
interface WindowRow extends CycleRowBase {
  picker: 'start' | 'end';
  confirm: (form: TaskForm, t: Date, positions: number[]) => void;
}

/** A row of a length of time, with its wheel of hours and minutes. */
interface LengthRow extends CycleRowBase {
  picker: 'period' | 'action';
  confirm: (form: TaskForm, seconds: number, positions: number[]) => void;
}

/** The cycle's window: its start and its end. */
const windowRows: readonly WindowRow[] = [
  {
    picker: 'start',
    icon: formIcons.clock,
    title: '开始时间',
    text: (form) => form.startTimeText.value,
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
    wheelTitle: '',
    confirm: (form, t, positions) => {
      form.setCycleEnd(t);
      logPicked(t, positions);
    },
  },
];

/** The cycle's period and action time, lengths of time in seconds. */
const lengthRows: readonly LengthRow[] = [
  {
    picker: 'period',
    icon: formIcons.repeat,
    title: '循环周期',
    text: (form) => form.cyclePeriodText.value,
    wheelTitle: ' ',
    confirm: (form, seconds, positions) => {
      form.setCyclePeriod(seconds);
      LDD(`onConfirm:  ${durationText(seconds)}    ${positions.join(',')}`);
    },
  },
  {
    picker: 'action',
    icon: formIcons.repeat,
    title: '动作时间',
    text: (form) => form.actionTimeText.value,
    wheelTitle: ' ',
    confirm: (form, seconds) => {
      LDD(`执行时间： ${durationText(seconds)}`);
      form.setActionTime(seconds);
    },
  },
];

/** The cycle's rows in their two panels: its window, then its period and action time. */
const cyclePanels: readonly (readonly (WindowRow | LengthRow)[])[] = [windowRows, lengthRows];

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
      {windowRows.map((row) => (
        <DateTimeWheel
          {...common}
          key={row.picker}
          visible={shown === row.picker}
          mode="dateTime"
          format={wheelFormats.dateTime}
          initialTime={form.wheelStart(row.picker)}
          title={row.wheelTitle}
          onConfirm={(t, positions) => row.confirm(form, t, positions)}
          testID={`wheel-cycle-${row.picker}`}
        />
      ))}
      {lengthRows.map((row) => (
        <DurationWheel
          onClose={close}
          onCancel={common.onCancel}
          onChange={(seconds) => LDD(`onChange:  ${durationText(seconds)}`)}
          key={row.picker}
          visible={shown === row.picker}
          format={wheelFormats.duration}
          initialSeconds={form.durationStart(row.picker)}
          title={row.wheelTitle}
          onConfirm={(seconds, positions) => row.confirm(form, seconds, positions)}
          testID={`wheel-cycle-${row.picker}`}
        />
      ))}
    </>
  );
}
