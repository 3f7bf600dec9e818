/*
 * Runs the device and group list merges over small fixed tables. Lists and changes are first
 * turned into short text lines, so that a table row can state its expected result plainly. The
 * device tables all read one shared list, so a merge that wrote into its argument would spoil the
 * cases after it.
 */
import { DeviceEntity } from '../model/device_entity';
import { GroupEntity } from '../model/group_entity';
import {
  type ListChange,
  presenceChange,
  renameChanges,
  unlistedGroupIds,
  withChanges,
  withoutDevicesNotIn,
} from './device-list-merges';

const device = (deviceId: string, connected = true, name = `名${deviceId}`) =>
  new DeviceEntity({ id: `r-${deviceId}`, deviceId, name, connected });
// What a list holds, in a form a table can compare: "deviceId name connected".
const shown = (list: readonly DeviceEntity[]) =>
  list.map((d) => `${d.deviceId} ${d.name} ${d.connected ? 'on' : 'off'}`);
/**
 * An undefined change stays undefined, so a row can expect "no change" directly.
 */
const change = (c: ListChange | undefined) => c && { at: c.at, ...shownOne(c.device) };
const shownOne = (d: DeviceEntity) => ({ line: shown([d])[0] });

/**
 * A1 stands twice under different names, which tells a merge that stops at the first record from
 * one that reaches both.
 */
const list = [device('A1'), device('B2', false), device('A1', true, '又一个')];

describe('presence', () => {
  test.each<[string, string | undefined, boolean, unknown]>([
    ['the first record of the device', 'A1', false, { at: 0, line: 'A1 名A1 off' }],
    ['a device that comes online', 'B2', true, { at: 1, line: 'B2 名B2 on' }],
    ['a device the list lacks', 'C3', false, undefined],
    ['a report without a device', undefined, false, undefined],
  ])('%s', (_name, deviceId, connected, expected) => {
    expect(change(presenceChange(list, deviceId, connected))).toEqual(expected);
    // The change is only returned, not applied: A1 still reads "on" here after a report of false.
    expect(shown(list)).toEqual(['A1 名A1 on', 'B2 名B2 off', 'A1 又一个 on']);
  });
});

describe('rename', () => {
  test.each<[string, string, string[]]>([
    ['renames every record of the device', 'A1', ['A1 新 on', 'B2 名B2 off', 'A1 新 on']],
    [
      'leaves a list without the device as it was',
      'C3',
      ['A1 名A1 on', 'B2 名B2 off', 'A1 又一个 on'],
    ],
  ])('%s', (_name, deviceId, expected) => {
    const next = withChanges(list, renameChanges(list, deviceId, '新'));
    expect(shown(next)).toEqual(expected);
    // Holds for C3 too: with no changes to place, withChanges still returns a fresh copy.
    expect(next).not.toBe(list);
    expect(shown(list)).toEqual(['A1 名A1 on', 'B2 名B2 off', 'A1 又一个 on']);
  });
});

describe('devices that left the account', () => {
  test.each<[string, string[], string[] | undefined]>([
    ['all kept: no change', ['A1', 'B2', 'C3'], undefined],
    ['one gone, every record of it', ['B2'], ['B2 名B2 off']],
    ['all gone', [], []],
  ])('%s', (_name, kept, expected) => {
    const next = withoutDevicesNotIn(list, new Set(kept));
    // An empty array is truthy, so "all gone" reaches shown and gives [], while "all kept" stays
    // undefined.
    expect(next && shown(next)).toEqual(expected);
  });
});

describe('groups no longer listed', () => {
  const groups = [new GroupEntity({ id: 'g1' }), new GroupEntity({ id: 'g2' })];
  test.each<[string, string[], string[]]>([
    ['every key still listed', ['g1', 'g2'], []],
    ['a deleted group', ['g1', 'g3', 'g2'], ['g3']],
    ['no keys', [], []],
  ])('%s', (_name, keys, expected) => {
    // Only keys without a group come back: g1, g3, g2 against g1, g2 leaves g3.
    expect(unlistedGroupIds(keys, groups)).toEqual(expected);
  });
});
