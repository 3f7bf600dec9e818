import { defineBody, defineRecord, f } from '../../../generated/json/base/json_record';

/** One device group of the user; also the app's own tab and menu labels. */
export class GroupEntity extends defineRecord('GroupEntity', {
  /** Absent on the app's own labels that have no server group behind them. */
  id: f.string(),
  userId: f.string(''),
  name: f.string(),
  index: f.int(0),
  createTime: f.string(''),
}) {}

/** Body of adding a group. */
export class AddGroup extends defineBody('AddGroup', {
  name: f.string(),
}) {}

/** Body of renaming a group: {"id", "name"}. */
export class UpdateGroup extends defineBody('UpdateGroup', {
  id: f.string(),
  name: f.string(),
}) {}
