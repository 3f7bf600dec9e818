/** A schedule much like a timed task, read leniently by the registry's conversions. */
import { defineRecord, f } from '../../../../generated/json/base/json_record';

/** One execution time. */
export class ChangeTriggers extends defineRecord('ChangeTriggers', {
  type: f.string(''),
  cron: f.string(''),
}) {}

/** One event value. */
export class ChangeActionsEventData extends defineRecord('ChangeActionsEventData', {
  id: f.string(''),
  data: f.int(0),
}) {}

/** An event action. */
export class ChangeActionsEvent extends defineRecord('ChangeActionsEvent', {
  id: f.string(''),
  data: f.list(() => ChangeActionsEventData, []),
}) {}

/** One function argument. */
export class ChangeActionsFunctionData extends defineRecord('ChangeActionsFunctionData', {
  id: f.string(''),
  data: f.int(0),
}) {}

/** A function action. */
export class ChangeActionsFunction extends defineRecord('ChangeActionsFunction', {
  id: f.string(''),
  data: f.list(() => ChangeActionsFunctionData, []),
}) {}

/** A property action. */
export class ChangeActionsProperty extends defineRecord('ChangeActionsProperty', {
  id: f.string(''),
  data: f.bool(false),
}) {}

/** One action. */
export class ChangeActions extends defineRecord('ChangeActions', {
  type: f.string(''),
  event: f.record(() => ChangeActionsEvent),
  function: f.record(() => ChangeActionsFunction),
  property: f.record(() => ChangeActionsProperty),
}) {}

/** The timing type. */
export class ChangeSchedule extends defineRecord('ChangeSchedule', {
  type: f.string(''),
}) {}

/** The schedule. */
export class ChangeEntity extends defineRecord('ChangeEntity', {
  id: f.string(''),
  name: f.string(''),
  enable: f.bool(false),
  triggers: f.list(() => ChangeTriggers, []),
  actions: f.list(() => ChangeActions, []),
  schedule: f.record(() => ChangeSchedule),
}) {}
