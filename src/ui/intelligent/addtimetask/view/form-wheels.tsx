/**
 * The wheels of a task form: the execution time's two, and the cycle's four with the rows
 * that open them, all from one table.
 */
import { observer } from 'mobx-react-lite';

import { LDD } from '../../../../common/util/log_tool';
import { DateTimeWheel, type DateTimeWheelMode } from '../../../../common/widget/DateTimeWheel';
import { dateTimeText, durationText, wheelSeconds } from '../controller/form-text';
import { type TaskForm } from '../controller/task-form';
import { formIcons, FormRow, type IconName, Panel } from './form-rows';

/**
 * Format of the date-time wheels; the execution-time row's wheel spells the month out, and
 * a cycle's period and action time take hours and minutes.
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
