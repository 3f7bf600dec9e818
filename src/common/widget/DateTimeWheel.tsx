/**
 * The date-time wheel: a bottom sheet with a title bar ("取消", an optional title, "确定")
 * over one wheel per field of a format. The format's columns are separated by ","; a
 * column may hold several fields joined by ":" ("HH时:mm分:ss秒"), and each field is its
 * pattern letters and the text after them ("yyyy年", "MM月", "MMMM月", "dd日", "HH时",
 * "mm分", "ss秒"). Without an initial time the sheet opens at the current time; fields the
 * format leaves out keep the initial time's values.
 *
 * `DurationWheel` is the same sheet over a length of time in seconds ("HH小时,mm分"): its
 * hours run past a day, and seconds the format leaves out are kept.
 */
import WheelPicker, { withVirtualized } from '@quidone/react-native-wheel-picker';
import { type ReactNode, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { twoDigits } from '../util/time-texts';
import { BottomSheetFrame, SheetDragHandle } from './DateTimeWheelSheet';

/** What the wheel offers: a date, a time or both; the format says which fields show. */
export type DateTimeWheelMode = 'date' | 'time' | 'dateTime';

/** A wheel's field. */
export type WheelField = 'year' | 'month' | 'monthName' | 'day' | 'hour' | 'minute' | 'second';

/** One wheel: its field and the text written after each value. */
export interface WheelColumn {
  field: WheelField;
  suffix: string;
}

const tokens: readonly [string, WheelField][] = [
  ['yyyy', 'year'],
  ['MMMM', 'monthName'],
  ['MM', 'month'],
  ['dd', 'day'],
  ['HH', 'hour'],
  ['mm', 'minute'],
  ['ss', 'second'],
];

/** The wheels a format asks for, in its order; parts that name no field are skipped. */
export function wheelColumns(format: string): WheelColumn[] {
  const columns: WheelColumn[] = [];
  for (const part of format.split(/[,:]/)) {
    const token = tokens.find(([letters]) => part.startsWith(letters));
    if (!token) continue;
    let suffix = part.slice(token[0].length);
    // A month name already ends in "月".
    if (token[1] === 'monthName' && suffix.startsWith('月')) suffix = suffix.slice(1);
    columns.push({ field: token[1], suffix });
  }
  return columns;
}

/** Years the year wheel offers (always including the opening time's). */
export const yearRange = { first: 2000, last: 2099 } as const;

const monthNames = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/** The fields of a date-time, months 1 to 12. */
export interface WheelParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The parts of a local date-time. */
export function partsOf(t: Date): WheelParts {
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
  };
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The local date-time of the parts; a day past the month's end becomes its last day. */
export function dateOf(p: WheelParts): Date {
  const day = Math.min(p.day, daysIn(p.year, p.month));
  return new Date(p.year, p.month - 1, day, p.hour, p.minute, p.second);
}

/** The values and labels of one wheel for the parts shown. */
export function wheelItems(column: WheelColumn, p: WheelParts): { value: number; label: string }[] {
  const span = (from: number, to: number, label: (n: number) => string) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: label(from + i) }));
  const s = column.suffix;
  switch (column.field) {
    case 'year':
      return span(
        Math.min(yearRange.first, p.year),
        Math.max(yearRange.last, p.year),
        (n) => `${n}${s}`,
      );
    case 'month':
      return span(1, 12, (n) => `${twoDigits(n)}${s}`);
    case 'monthName':
      return span(1, 12, (n) => `${monthNames[n - 1]}月${s}`);
    case 'day':
      return span(1, daysIn(p.year, p.month), (n) => `${twoDigits(n)}${s}`);
    case 'hour':
      return span(0, 23, (n) => `${twoDigits(n)}${s}`);
    case 'minute':
    case 'second':
      return span(0, 59, (n) => `${twoDigits(n)}${s}`);
  }
}

const partOf: Record<WheelField, keyof WheelParts> = {
  year: 'year',
  month: 'month',
  monthName: 'month',
  day: 'day',
  hour: 'hour',
  minute: 'minute',
  second: 'second',
};

/** The wheels' positions (item indexes) for the parts, in column order. */
export function wheelPositions(columns: readonly WheelColumn[], p: WheelParts): number[] {
  return columns.map((c) => {
    const value = p[partOf[c.field]];
    return Math.max(
      0,
      wheelItems(c, p).findIndex((item) => item.value === value),
    );
  });
}

/** Hours the duration wheel offers at least (more when its value has more). */
export const durationHoursMax = 99;

/** The fields of a length of time. */
export interface DurationParts {
  hour: number;
  minute: number;
  second: number;
}

/** The whole hours, minutes and seconds of a length of time in seconds. */
export function durationPartsOf(seconds: number): DurationParts {
  const whole = Math.max(0, Math.floor(seconds));
  return {
    hour: Math.floor(whole / 3600),
    minute: Math.floor((whole % 3600) / 60),
    second: whole % 60,
  };
}

/** The seconds of a length of time. */
export function secondsOf(p: DurationParts): number {
  return p.hour * 3600 + p.minute * 60 + p.second;
}

const durationFields: readonly WheelField[] = ['hour', 'minute', 'second'];

/** The values and labels of one wheel of a length of time; its hours run past a day. */
export function durationItems(
  column: WheelColumn,
  p: DurationParts,
): { value: number; label: string }[] {
  const last = column.field === 'hour' ? Math.max(durationHoursMax, p.hour) : 59;
  return Array.from({ length: last + 1 }, (_, n) => ({
    value: n,
    label: `${twoDigits(n)}${column.suffix}`,
  }));
}

// On the web the plain wheel opens every column at its first item.
const Wheel = Platform.OS === 'web' ? withVirtualized(WheelPicker) : WheelPicker;

/** Props of the wheel sheet. */
export interface DateTimeWheelProps {
  visible: boolean;
  mode: DateTimeWheelMode;
  /** Columns separated by ",", e.g. "yyyy年,MM月,dd日,HH时:mm分:ss秒" or "mm". */
  format: string;
  /** Where the wheels open; the current time when absent. */
  initialTime?: Date;
  /** The title bar's text (it has none when absent). */
  title?: string;
  /** "确定": the chosen date-time and the wheels' positions. */
  onConfirm: (time: Date, positions: number[]) => void;
  /** "取消". */
  onCancel?: () => void;
  /** Every close (after confirm and cancel too): the caller hides the sheet here. */
  onClose: () => void;
  /** Every change of a wheel. */
  onChange?: (time: Date) => void;
  testID?: string;
}

/** What both wheel sheets take besides their values. */
interface SheetProps {
  visible: boolean;
  onCancel?: () => void;
  onClose: () => void;
  testID?: string;
}

/**
 * The sheet around a wheel body: "取消", the back key, a tap outside and a drag down all
 * cancel. The body is mounted per opening, so the wheels start from the opening value
 * each time.
 */
function WheelSheet({
  visible,
  onCancel,
  onClose,
  testID,
  body,
}: SheetProps & { body: (cancel: () => void) => ReactNode }) {
  const cancel = () => {
    onCancel?.();
    onClose();
  };
  return (
    <BottomSheetFrame visible={visible} onDismiss={cancel} testID={testID ?? 'date-time-wheel'}>
      {visible && body(cancel)}
    </BottomSheetFrame>
  );
}

/** The date-time wheel sheet. */
export function DateTimeWheel(props: DateTimeWheelProps) {
  return (
    <WheelSheet {...props} body={(cancel) => <DateTimeBody {...props} onCancelPress={cancel} />} />
  );
}

function DateTimeBody({
  format,
  initialTime,
  title,
  onConfirm,
  onClose,
  onChange,
  onCancelPress,
}: DateTimeWheelProps & { onCancelPress: () => void }) {
  const [parts, setParts] = useState(() => partsOf(initialTime ?? new Date()));
  const columns = wheelColumns(format);

  const change = (field: WheelField, value: number) => {
    const next = { ...parts, [partOf[field]]: value };
    // A day the new month lacks becomes its last day.
    next.day = Math.min(next.day, daysIn(next.year, next.month));
    setParts(next);
    onChange?.(dateOf(next));
  };

  return (
    <WheelSheetBody
      title={title}
      wheels={columns.map((column) => ({
        field: column.field,
        items: wheelItems(column, parts),
        value: parts[partOf[column.field]],
      }))}
      onPick={change}
      onConfirm={() => {
        onConfirm(dateOf(parts), wheelPositions(columns, parts));
        onClose();
      }}
      onCancelPress={onCancelPress}
    />
  );
}

/** Props of the duration wheel sheet. */
export interface DurationWheelProps {
  visible: boolean;
  /** Columns separated by ",", e.g. "HH小时,mm分"; only hours, minutes and seconds count. */
  format: string;
  /** Where the wheels open, in seconds. */
  initialSeconds: number;
  /** The title bar's text (it has none when absent). */
  title?: string;
  /** "确定": the chosen length in seconds and the wheels' positions. */
  onConfirm: (seconds: number, positions: number[]) => void;
  /** "取消". */
  onCancel?: () => void;
  /** Every close (after confirm and cancel too): the caller hides the sheet here. */
  onClose: () => void;
  /** Every change of a wheel. */
  onChange?: (seconds: number) => void;
  testID?: string;
}

/** The wheel sheet of a length of time: a period, not a time of day. */
export function DurationWheel(props: DurationWheelProps) {
  return (
    <WheelSheet {...props} body={(cancel) => <DurationBody {...props} onCancelPress={cancel} />} />
  );
}

function DurationBody({
  format,
  initialSeconds,
  title,
  onConfirm,
  onClose,
  onChange,
  onCancelPress,
}: DurationWheelProps & { onCancelPress: () => void }) {
  const [parts, setParts] = useState(() => durationPartsOf(initialSeconds));
  const columns = wheelColumns(format).filter((c) => durationFields.includes(c.field));
  const field = (c: WheelColumn) => c.field as keyof DurationParts;

  return (
    <WheelSheetBody
      title={title}
      wheels={columns.map((column) => ({
        field: column.field,
        items: durationItems(column, parts),
        value: parts[field(column)],
      }))}
      onPick={(picked, value) => {
        const next = { ...parts, [picked]: value };
        setParts(next);
        onChange?.(secondsOf(next));
      }}
      onConfirm={() => {
        onConfirm(
          secondsOf(parts),
          columns.map((c) => parts[field(c)]),
        );
        onClose();
      }}
      onCancelPress={onCancelPress}
    />
  );
}

/** One wheel as drawn: its field, its items and the value it stands on. */
interface ShownWheel {
  field: WheelField;
  items: { value: number; label: string }[];
  value: number;
}

/** The title bar ("取消", the title, "确定") over the wheels, side by side. */
function WheelSheetBody({
  title,
  wheels,
  onPick,
  onConfirm,
  onCancelPress,
}: {
  title: string | undefined;
  wheels: readonly ShownWheel[];
  onPick: (field: WheelField, value: number) => void;
  onConfirm: () => void;
  onCancelPress: () => void;
}) {
  return (
    <View>
      <SheetDragHandle style={styles.titleBar}>
        <Pressable
          onPress={onCancelPress}
          hitSlop={8}
          accessibilityRole="button"
          testID="date-time-wheel-cancel"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
        <Pressable
          onPress={onConfirm}
          hitSlop={8}
          accessibilityRole="button"
          testID="date-time-wheel-confirm"
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </SheetDragHandle>
      <View style={styles.wheels}>
        {wheels.map((wheel) => (
          <View key={wheel.field} style={styles.wheel} testID={`date-time-wheel-${wheel.field}`}>
            <Wheel
              data={wheel.items}
              value={wheel.value}
              onValueChanged={({ item }) => onPick(wheel.field, item.value)}
              itemHeight={40}
              visibleItemCount={5}
              itemTextStyle={styles.item}
              overlayItemStyle={styles.overlay}
              enableScrollByTapOnItem
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  cancel: { fontSize: 16, color: '#888888' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: '#222222' },
  confirm: { fontSize: 16, color: '#0082FE', fontWeight: '600' },
  wheels: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 10 },
  wheel: { flex: 1 },
  item: { fontSize: 15, color: '#222222' },
  overlay: { backgroundColor: '#F0F4FA' },
});
