/**
 * The control panel's own reading of the thing model: every nested record optional, and a
 * live `value` on each property, event and configuration item (the empty text until known),
 * which the panel controller fills from reads, writes and pushes.
 */
import { defineRecord, f } from '../../../generated/json/base/json_record';

/** A choice of an enumerated value. */
export class DslViewConfigsSchemaSpecsElements extends defineRecord(
  'DslViewConfigsSchemaSpecsElements',
  { key: f.string(''), value: f.string(''), desc: f.string('') },
) {}

/** The choices and unit of a value; "elements" is read before "unit". */
export class DslViewConfigsSchemaSpecs extends defineRecord('DslViewConfigsSchemaSpecs', {
  elements: f.list(() => DslViewConfigsSchemaSpecsElements, []),
  unit: f.string(''),
}) {}

/** Value type ("INT", "FLOAT", …) of a property or configuration item. */
export class DslViewConfigsSchema extends defineRecord('DslViewConfigsSchema', {
  type: f.string(''),
  specs: f.record(() => DslViewConfigsSchemaSpecs),
}) {}

/** One property with its live value. */
export class DslViewProperties extends defineRecord(
  'DslViewProperties',
  {
    key: f.string(''),
    id: f.string(''),
    name: f.string(''),
    schema: f.record(() => DslViewConfigsSchema),
    value: f.any(''),
  },
  // Written with the value before the schema, as the server's own writer does.
  { writeOrder: ['key', 'id', 'name', 'value', 'schema'] },
) {}

/** One event with its live state. */
export class DslViewEvents extends defineRecord('DslViewEvents', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  value: f.any(''),
}) {}

/** One configuration item with its live value. */
export class DslViewConfigs extends defineRecord('DslViewConfigs', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  schema: f.record(() => DslViewConfigsSchema),
  value: f.any(''),
}) {}

/** One view of the panel. */
export class DslView extends defineRecord('DslView', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  theme: f.string(''),
  properties: f.list(() => DslViewProperties, []),
  events: f.list(() => DslViewEvents, []),
  configs: f.list(() => DslViewConfigs, []),
}) {}

/** The product. */
export class DslInfoProduct extends defineRecord('DslInfoProduct', {
  id: f.string(''),
  name: f.string(''),
}) {}

/** The device; its id is the one every panel request and push match carries. */
export class DslInfoDevice extends defineRecord('DslInfoDevice', {
  id: f.string(''),
  name: f.string(''),
  sn: f.string(''),
  sc: f.string(''),
}) {}

/** Product and device. */
export class DslInfo extends defineRecord('DslInfo', {
  product: f.record(() => DslInfoProduct),
  device: f.record(() => DslInfoDevice),
}) {}

/** Alarm channels. */
export class DslPermNotify extends defineRecord('DslPermNotify', {
  sms: f.bool(false),
  tel: f.bool(false),
}) {}

/** The signed-in user's rights. */
export class DslPerm extends defineRecord('DslPerm', {
  ctrl: f.bool(false),
  notify: f.record(() => DslPermNotify),
}) {}

/** The panel model; made empty: no device information, no views, not the owner, no rights. */
export class DslEntity extends defineRecord('DslEntity', {
  info: f.record(() => DslInfo),
  view: f.list(() => DslView, []),
  master: f.bool(false),
  perm: f.record(() => DslPerm),
}) {}
