/**
 * The merges the shared device state applies to its lists, as plain functions: a presence
 * report, a rename, a device list that no longer holds some devices, a group's list that
 * holds devices read in another group before, and a group list that no longer holds some
 * groups. Each returns what changes and leaves its arguments alone;
 * the controller writes the result into its observable lists, so only what changed
 * notifies its readers.
 */
import { DeviceEntity } from '../model/device_entity';
import { type GroupEntity } from '../model/group_entity';

/** A record to put in a list's place. */
export interface ListChange {
  /** The place in the list. */
  at: number;
  /** The record that takes it. */
  device: DeviceEntity;
}

/**
 * A presence report: the first record of the device, copied with the new "connected";
 * undefined when the list does not hold the device (or the report named none).
 */
export function presenceChange(
  list: readonly DeviceEntity[],
  deviceId: string | undefined,
  connected: boolean,
): ListChange | undefined {
  if (deviceId === undefined) return undefined;
  const at = list.findIndex((d) => d.deviceId === deviceId);
  return at < 0 ? undefined : { at, device: list[at].copyWith(connected) };
}

/** A rename: every record of the device, copied with the new name. */
export function renameChanges(
  list: readonly DeviceEntity[],
  deviceId: string,
  name: string,
): ListChange[] {
  const changes: ListChange[] = [];
  list.forEach((d, at) => {
    if (d.deviceId === deviceId) changes.push({ at, device: new DeviceEntity({ ...d, name }) });
  });
  return changes;
}

/** The list with the changes in their places (a new list; the given one is kept). */
export function withChanges(
  list: readonly DeviceEntity[],
  changes: readonly ListChange[],
): DeviceEntity[] {
  const next = [...list];
  for (const { at, device } of changes) next[at] = device;
  return next;
}

/**
 * A group's list after the device list arrived: without the devices that list no longer
 * holds (deleted elsewhere, a share withdrawn); undefined when it keeps them all.
 */
export function withoutDevicesNotIn(
  list: readonly DeviceEntity[],
  kept: ReadonlySet<string>,
): DeviceEntity[] | undefined {
  return list.every((d) => kept.has(d.deviceId))
    ? undefined
    : list.filter((d) => kept.has(d.deviceId));
}

/**
 * Another group's list after a group's read: without the devices that read found, which
 * have moved there; undefined when it holds none of them.
 */
export function withoutDevicesIn(
  list: readonly DeviceEntity[],
  moved: ReadonlySet<string>,
): DeviceEntity[] | undefined {
  return list.some((d) => moved.has(d.deviceId))
    ? list.filter((d) => !moved.has(d.deviceId))
    : undefined;
}

/** The keys (group ids) that no group of the list has any more. */
export function unlistedGroupIds(keys: Iterable<string>, groups: readonly GroupEntity[]): string[] {
  const listed = new Set(groups.map((g) => g.id));
  return [...keys].filter((id) => !listed.has(id));
}
