/**
 * How the overview page writes a device's latest values: one text per property of its
 * views, the switch state of "normal_switch" properties and the update time. The values
 * come in the device record's "data" list as entries {"propertyId", "data"}.
 */
import dayjs from 'dayjs';

import { localText, TimePattern } from '../../../common/util/time-texts';

/** Shown where a device has not reported a value (or reported one that is no number). */
export const missingReading = '--';

/** What the overview reads of a property of a view. */
export interface GlanceProperty {
  id?: string;
  key?: string;
  name?: string;
}

/** What the overview reads of a device record. */
export interface GlanceRecord {
  /** Latest values: entries {"propertyId", "data"}, taken as the server sent them. */
  data: readonly unknown[];
}

/** Unit written after the value of a property key; none for other keys. */
export const unitOfKey: Readonly<Record<string, string>> = { normal_number: ' A', voltage: ' V' };

/**
 * The text of a property's latest value: a current or a voltage with one decimal and its
 * unit (231.46 → "231.5 V"), any other value as text; "--" when there is none.
 */
export function glanceValueText(record: GlanceRecord, property: GlanceProperty): string {
  const entry = latestEntry(record, property);
  if (entry === undefined) return missingReading;
  const key = property.key ?? '';
  const unit = unitOfKey[key];
  if (unit !== undefined) {
    const n = numberOf(entry.data);
    return n === undefined ? missingReading : `${n.toFixed(1)}${unit}`;
  }
  return textOf(entry.data);
}

/** Whether a "normal_switch" property's latest value is on (exactly true). */
export function glanceSwitchOn(record: GlanceRecord, property: GlanceProperty): boolean {
  if (property.key !== 'normal_switch') return false;
  return latestEntry(record, property)?.data === true;
}

// ISO-8601 date, optionally with a time and a zone.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The footer's time: "lastUpdateTime" in local time as "YYYY-MM-DD HH:mm:ss"; "暂无" when
 * empty; a text that is not a date-time is shown as it came.
 */
export function lastUpdateTimeText(lastUpdateTime: string): string {
  if (lastUpdateTime === '') return '暂无';
  if (!isoDateTime.test(lastUpdateTime)) return lastUpdateTime;
  const time = dayjs(lastUpdateTime);
  return time.isValid() ? localText(time.valueOf(), TimePattern.dateTime) : lastUpdateTime;
}

interface ValueEntry {
  propertyId: unknown;
  data: unknown;
}

function latestEntry(record: GlanceRecord, property: GlanceProperty): ValueEntry | undefined {
  if (property.id === undefined) return undefined;
  for (const item of record.data) {
    if (item === null || typeof item !== 'object') continue;
    const entry = item as Partial<ValueEntry>;
    if (entry.propertyId !== undefined && String(entry.propertyId) === property.id) {
      // An entry without a value is no reading.
      return entry.data === undefined || entry.data === null ? undefined : (entry as ValueEntry);
    }
  }
  return undefined;
}

function numberOf(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  // Reals of the reply reader (JsonReal) give their number through valueOf.
  else if (value !== null && typeof value === 'object' && 'valueOf' in value) {
    const v = (value as { valueOf(): unknown }).valueOf();
    n = typeof v === 'number' ? v : NaN;
  } else n = NaN;
  return Number.isFinite(n) ? n : undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value !== null && typeof value === 'object') {
    const own = Array.isArray(value) ? '' : (value as { toString(): string }).toString();
    if (own !== '' && own !== '[object Object]') return own;
    try {
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
    } catch {
      return missingReading;
    }
  }
  return missingReading;
}
