/*
 * Checks how a device's latest values become overview texts, a switch state and a footer time.
 * Each value case builds a minimal record and property, which meet through the property id, and
 * the key then decides the unit or the switch reading. Missing or unusable readings must stay
 * distinct from a real zero.
 */
import dayjs from 'dayjs';

import { JsonReal } from '../../../generated/json/base/json_value';
import { glanceSwitchOn, glanceValueText, lastUpdateTimeText } from './glance-values';

const record = (data: unknown[]) => ({ data });
/**
 * The default id matches the "p1" entries below, so a row with only a "p2" entry finds no reading.
 */
const prop = (key: string, id = 'p1') => ({ id, key, name: '名称' });

describe('glanceValueText', () => {
  // Columns are case name, data entries, property key and expected text. Keys with a unit go
  // through toFixed(1), so 5 reads "5.0 A"; other keys keep the value's own text.
  test.each<[string, unknown[], string, string]>([
    [
      'voltage rounds to one decimal',
      [{ propertyId: 'p1', data: new JsonReal(231.46) }],
      'voltage',
      '231.5 V',
    ],
    ['whole current gets a decimal', [{ propertyId: 'p1', data: 5 }], 'normal_number', '5.0 A'],
    ['3.14 reads 3.1', [{ propertyId: 'p1', data: 3.14 }], 'normal_number', '3.1 A'],
    ['numeric text', [{ propertyId: 'p1', data: '220' }], 'voltage', '220.0 V'],
    ['missing current is no zero', [], 'normal_number', '--'],
    ['missing voltage is no zero', [{ propertyId: 'p2', data: 1 }], 'voltage', '--'],
    ['null value is missing', [{ propertyId: 'p1', data: null }], 'voltage', '--'],
    ['non-number current', [{ propertyId: 'p1', data: 'abc' }], 'normal_number', '--'],
    ['other key, boolean', [{ propertyId: 'p1', data: true }], 'temp', 'true'],
    ['other key, real keeps its form', [{ propertyId: 'p1', data: new JsonReal(1) }], 'x', '1.0'],
    ['other key, object', [{ propertyId: 'p1', data: { a: 1 } }], 'x', '{"a":1}'],
    ['other key, missing', [], 'x', '--'],
    [
      'first matching entry counts',
      [
        { propertyId: 'p1', data: 1 },
        { propertyId: 'p1', data: 2 },
      ],
      'voltage',
      '1.0 V',
    ],
    ['junk entries are skipped', [null, 'x', { propertyId: 'p1', data: 9 }], 'voltage', '9.0 V'],
  ])('%s', (_name, data, key, expected) => {
    expect(glanceValueText(record(data), prop(key))).toBe(expected);
  });

  // Ids are compared as text, so the number 7 meets the id "7".
  it('matches a numeric propertyId by its text', () => {
    expect(glanceValueText(record([{ propertyId: 7, data: 2 }]), prop('voltage', '7'))).toBe(
      '2.0 V',
    );
  });
});

describe('glanceSwitchOn', () => {
  // Only the boolean true under "normal_switch" counts; the truthy 1 reads as off.
  test.each<[string, unknown[], string, boolean]>([
    ['true is on', [{ propertyId: 'p1', data: true }], 'normal_switch', true],
    ['false is off', [{ propertyId: 'p1', data: false }], 'normal_switch', false],
    ['1 is not true', [{ propertyId: 'p1', data: 1 }], 'normal_switch', false],
    ['no entry is off', [], 'normal_switch', false],
    ['other key is never on', [{ propertyId: 'p1', data: true }], 'normal_number', false],
  ])('%s', (_name, data, key, expected) => {
    expect(glanceSwitchOn(record(data), prop(key))).toBe(expected);
  });
});

describe('lastUpdateTimeText', () => {
  it('writes a UTC time in local time', () => {
    const utc = '2024-06-15T03:47:24.000Z';
    // Date.UTC counts months from zero, so 5 is June. This check holds in any time zone, while the
    // fixed text below needs the tests to run at UTC+8: 03:47 becomes 11:47.
    expect(lastUpdateTimeText(utc)).toBe(
      dayjs(new Date(Date.UTC(2024, 5, 15, 3, 47, 24))).format('YYYY-MM-DD HH:mm:ss'),
    );
    // Our users' clock, eight hours ahead.
    expect(lastUpdateTimeText(utc)).toBe('2024-06-15 11:47:24');
  });

  // A time without a zone is read as local and so comes back unchanged.
  test.each([
    ['', '暂无'],
    ['2024-06-15 08:00:00', '2024-06-15 08:00:00'],
    ['not a date', 'not a date'],
  ])('%j reads %j', (input, expected) => {
    expect(lastUpdateTimeText(input)).toBe(expected);
  });
});
