/**
 * How the control panel reads the live values of its thing model: switch states, the
 * supply voltage, currents, active alarms, configuration labels and number input.
 * Pure functions over the panel records' shapes, so they are tested without any UI.
 */
import dayjs from 'dayjs';

import { localText, TimePattern } from '../../../common/util/time-texts';
import { JsonReal, stringifyJson } from '../../../generated/json/base/json_value';

/** A property, event or configuration item as these functions read it. */
export interface ValueItem {
  key: string;
  id: string;
  name: string;
  /** Any JSON value; the empty text until something was read. */
  value: unknown;
}

/** One choice of an enumerated configuration item. */
export interface ChoiceElement {
  key: string;
  value: string;
  desc: string;
}

/** A configuration item with its schema, as the editors read it. */
export interface ConfigItem extends ValueItem {
  schema?: { type: string; specs?: { unit: string; elements: ChoiceElement[] } };
}

/** A view as these functions read it. */
export interface ViewShape {
  key: string;
  id: string;
  name: string;
  theme: string;
  properties: ValueItem[];
  events: ValueItem[];
  configs: ConfigItem[];
}

/** View theme of the panel header. */
export const headTheme = 'default_head';
/** View theme of a circuit card. */
export const cardTheme = 'default';
/** View keys of the circuits that the all-on and all-off switches reach. */
export const circuitKeys: readonly string[] = ['switch_body', 'cntr_body'];
/** Property key of a circuit's switch. */
export const switchKey = 'normal_switch';
/** Property key of a circuit's current. */
export const numberKey = 'normal_number';
/** Property key of the supply voltage. */
export const voltageKey = 'voltage';
/** Event state text of an alarm that is on. */
export const activeStatus = 'ACTIVE';

/**
 * The text form of a live value: the empty text stays empty, texts are themselves, numbers
 * their decimal text. JSON null (an item the server sent without data) counts as no value.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.toString();
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  // Our writer: exact for 64-bit integers, where the platform's throws, and any depth.
  return stringifyJson(value);
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The value with one digit after the point (to the nearest tenth), or undefined when it is
 * empty or not a decimal number.
 */
export function oneDecimal(value: unknown): string | undefined {
  const text = valueText(value).trim();
  if (!decimalText.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n.toFixed(1) : undefined;
}

/** The first item with this key. */
export function firstByKey<T extends ValueItem>(items: readonly T[], key: string): T | undefined {
  return items.find((item) => item.key === key);
}

/** The header's supply-voltage text: "供电电压: 220.5V", or "供电电压" without a reading. */
export function supplyVoltageText(view: ViewShape): string {
  const voltage = firstByKey(view.properties, voltageKey);
  const number = voltage === undefined ? undefined : oneDecimal(voltage.value);
  // A value that is no number is shown like no reading at all.
  return number === undefined ? '供电电压' : `供电电压: ${number}V`;
}

/** A circuit's switch property: its first property keyed "normal_switch". */
export function switchProperty(view: ViewShape): ValueItem | undefined {
  return firstByKey(view.properties, switchKey);
}

/** A circuit is on only when its switch value is the boolean true. */
export function isCircuitOn(view: ViewShape): boolean {
  return switchProperty(view)?.value === true;
}

/** A circuit's current, "3.2A", or the empty text without a (numeric) reading. */
export function currentText(view: ViewShape): string {
  const current = firstByKey(view.properties, numberKey);
  const number = current === undefined ? undefined : oneDecimal(current.value);
  return number === undefined ? '' : `${number}A`;
}

/** The name of the view's first event whose state contains "ACTIVE", if any. */
export function activeAlarmName(view: ViewShape): string | undefined {
  return view.events.find((event) => valueText(event.value).includes(activeStatus))?.name;
}

/** One property write: the property's id and its new value. */
export interface SwitchValue {
  id: string;
  data: boolean;
}

/**
 * All on or all off: one entry per circuit view (keyed "switch_body" or "cntr_body"), in
 * view order, for its "normal_switch" property; circuits without one are skipped.
 */
export function allSwitchValues(views: readonly ViewShape[], on: boolean): SwitchValue[] {
  const values: SwitchValue[] = [];
  for (const view of views) {
    if (!circuitKeys.includes(view.key)) continue;
    const property = switchProperty(view);
    if (property !== undefined) values.push({ id: property.id, data: on });
  }
  return values;
}

/** The label of an enumerated item's value: its element's "value", or the empty text. */
export function enumLabel(item: ConfigItem): string {
  if (item.value === '') return '';
  const elements = item.schema?.specs?.elements ?? [];
  return elements.find((element) => element.key === item.value)?.value ?? '';
}

/** A number item's value with its unit ("32 A", "5 " without unit), or the empty text. */
export function numberShowValue(item: ConfigItem): string {
  const text = valueText(item.value);
  if (text === '') return '';
  return `${text} ${item.schema?.specs?.unit ?? ''}`;
}

/** The two kinds of number the number editor takes. */
export type NumberKind = 'INT' | 'FLOAT';

/** The kind of a number item's schema type, or undefined when it is neither. */
export function numberKind(item: ConfigItem): NumberKind | undefined {
  const type = item.schema?.type;
  return type === 'INT' || type === 'FLOAT' ? type : undefined;
}

const typingPatterns: Record<NumberKind, RegExp> = {
  INT: /^-?\d*\d*$/,
  FLOAT: /^-?\d*\.?\d*$/,
};

/** Whether a text may stand in the number field while it is being typed. */
export function acceptsTyping(kind: NumberKind, text: string): boolean {
  return typingPatterns[kind].test(text);
}

const completePatterns: Record<NumberKind, RegExp> = {
  INT: /^-?\d+$/,
  FLOAT: /^-?(\d+\.?\d*|\.\d+)$/,
};

/**
 * The number a confirmed text stands for, or undefined when it is none of the kind: the
 * text is trimmed; a lone "-" or ".", "-." and a decimal point in a whole number are refused.
 */
export function parseNumberInput(kind: NumberKind, text: string): number | undefined {
  const trimmed = text.trim();
  if (!completePatterns[kind].test(trimmed)) return undefined;
  const n = kind === 'INT' ? Number.parseInt(trimmed, 10) : Number.parseFloat(trimmed);
  return Number.isFinite(n) && (kind === 'FLOAT' || Number.isSafeInteger(n)) ? n : undefined;
}

/** The footer text: "更新时间：" and the local time of the latest values, or "--". */
export function panelFooterText(time: number | undefined): string {
  return `更新时间：${time === undefined ? '--' : localText(time, TimePattern.dateTime)}`;
}

/** A server time text as milliseconds since the epoch, or undefined when it is none. */
export function parseServerTime(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const time = dayjs(text);
  return time.isValid() ? time.valueOf() : undefined;
}
