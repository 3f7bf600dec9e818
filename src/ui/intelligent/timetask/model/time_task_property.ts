import { defineBody, f } from '../../../../generated/json/base/json_record';

/** One switchable circuit in the task forms; made with name, id and key. */
export class TimeTaskProperty extends defineBody('TimeTaskProperty', {
  /** The name of the circuit's view. */
  name: f.string(),
  /** The id of the view's "normal_switch" property. */
  id: f.string(),
  /** The view's key. */
  key: f.string(),
  /** The action: true switches on, false off. */
  data: f.bool(false),
  /** Ticked for the task. */
  select: f.bool(false),
}) {}
