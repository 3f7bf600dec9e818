/**
 * The device's thing model in its shared reading: every key of the format but the live
 * values. Device records hold their views as `ViewDslView`; the task forms and the history
 * read the model in this form.
 *
 * Members without a default (`info`, `perm`, `notify`, `schema`, `specs`, `product`,
 * `device`) are absent until read; they are written as null when absent.
 */
import { defineRecord, f, type RecordRef } from '../../../generated/json/base/json_record';

// Each owner (property, function input and output, event output, configuration) has its own
// schema, specs and elements classes; the members are the same.

const elementsFields = () => ({
  key: f.string(''),
  value: f.string(''),
  desc: f.string(''),
});

const specsFields = <E>(elements: () => RecordRef<E>) => ({
  unit: f.string(''),
  unitName: f.string(''),
  min: f.int(0),
  max: f.int(0),
  length: f.int(0),
  elementType: f.string(''),
  elements: f.list(elements, []),
});

const schemaFields = <S>(specs: () => RecordRef<S>) => ({
  type: f.string(''),
  specs: f.record(specs),
});

/** A choice of an enumerated property value. */
export class ViewDslViewPropertiesSchemaSpecsElements extends defineRecord(
  'ViewDslViewPropertiesSchemaSpecsElements',
  elementsFields(),
) {}
/** Value limits and unit of a property. */
export class ViewDslViewPropertiesSchemaSpecs extends defineRecord(
  'ViewDslViewPropertiesSchemaSpecs',
  specsFields(() => ViewDslViewPropertiesSchemaSpecsElements),
) {}
/** Value type of a property. */
export class ViewDslViewPropertiesSchema extends defineRecord(
  'ViewDslViewPropertiesSchema',
  schemaFields(() => ViewDslViewPropertiesSchemaSpecs),
) {}

/** A choice of an enumerated function input. */
export class ViewDslViewFunctionsInputSchemaSpecsElements extends defineRecord(
  'ViewDslViewFunctionsInputSchemaSpecsElements',
  elementsFields(),
) {}
/** Value limits and unit of a function input. */
export class ViewDslViewFunctionsInputSchemaSpecs extends defineRecord(
  'ViewDslViewFunctionsInputSchemaSpecs',
  specsFields(() => ViewDslViewFunctionsInputSchemaSpecsElements),
) {}
/** Value type of a function input. */
export class ViewDslViewFunctionsInputSchema extends defineRecord(
  'ViewDslViewFunctionsInputSchema',
  schemaFields(() => ViewDslViewFunctionsInputSchemaSpecs),
) {}

/** A choice of an enumerated function output. */
export class ViewDslViewFunctionsOutputSchemaSpecsElements extends defineRecord(
  'ViewDslViewFunctionsOutputSchemaSpecsElements',
  elementsFields(),
) {}
/** Value limits and unit of a function output. */
export class ViewDslViewFunctionsOutputSchemaSpecs extends defineRecord(
  'ViewDslViewFunctionsOutputSchemaSpecs',
  specsFields(() => ViewDslViewFunctionsOutputSchemaSpecsElements),
) {}
/** Value type of a function output. */
export class ViewDslViewFunctionsOutputSchema extends defineRecord(
  'ViewDslViewFunctionsOutputSchema',
  schemaFields(() => ViewDslViewFunctionsOutputSchemaSpecs),
) {}

/** A choice of an enumerated event output. */
export class ViewDslViewEventsOutputSchemaSpecsElements extends defineRecord(
  'ViewDslViewEventsOutputSchemaSpecsElements',
  elementsFields(),
) {}
/** Value limits and unit of an event output. */
export class ViewDslViewEventsOutputSchemaSpecs extends defineRecord(
  'ViewDslViewEventsOutputSchemaSpecs',
  specsFields(() => ViewDslViewEventsOutputSchemaSpecsElements),
) {}
/** Value type of an event output. */
export class ViewDslViewEventsOutputSchema extends defineRecord(
  'ViewDslViewEventsOutputSchema',
  schemaFields(() => ViewDslViewEventsOutputSchemaSpecs),
) {}

/** A choice of an enumerated configuration value. */
export class ViewDslViewConfigsSchemaSpecsElements extends defineRecord(
  'ViewDslViewConfigsSchemaSpecsElements',
  elementsFields(),
) {}
/** Value limits and unit of a configuration item. */
export class ViewDslViewConfigsSchemaSpecs extends defineRecord(
  'ViewDslViewConfigsSchemaSpecs',
  specsFields(() => ViewDslViewConfigsSchemaSpecsElements),
) {}
/** Value type of a configuration item. */
export class ViewDslViewConfigsSchema extends defineRecord(
  'ViewDslViewConfigsSchema',
  schemaFields(() => ViewDslViewConfigsSchemaSpecs),
) {}

/** One property of a view: "normal_switch", "normal_number", "voltage", … */
export class ViewDslViewProperties extends defineRecord('ViewDslViewProperties', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  writeable: f.bool(false),
  schema: f.record(() => ViewDslViewPropertiesSchema),
}) {}

/** One configuration item of a view. */
export class ViewDslViewConfigs extends defineRecord('ViewDslViewConfigs', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  writeable: f.bool(false),
  schema: f.record(() => ViewDslViewConfigsSchema),
}) {}

/** One input of a function. */
export class ViewDslViewFunctionsInput extends defineRecord('ViewDslViewFunctionsInput', {
  id: f.string(''),
  schema: f.record(() => ViewDslViewFunctionsInputSchema),
}) {}

/** One output of a function. */
export class ViewDslViewFunctionsOutput extends defineRecord('ViewDslViewFunctionsOutput', {
  id: f.string(''),
  schema: f.record(() => ViewDslViewFunctionsOutputSchema),
}) {}

/** One function of a view. */
export class ViewDslViewFunctions extends defineRecord('ViewDslViewFunctions', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  input: f.list(() => ViewDslViewFunctionsInput, []),
  output: f.list(() => ViewDslViewFunctionsOutput, []),
}) {}

/** One output of an event. */
export class ViewDslViewEventsOutput extends defineRecord('ViewDslViewEventsOutput', {
  id: f.string(''),
  schema: f.record(() => ViewDslViewEventsOutputSchema),
}) {}

/** One event (alarm) of a view. */
export class ViewDslViewEvents extends defineRecord('ViewDslViewEvents', {
  key: f.string(''),
  id: f.string(''),
  name: f.string(''),
  level: f.string(''),
  output: f.list(() => ViewDslViewEventsOutput, []),
}) {}

/** One view: the device's header or one of its circuits. */
export class ViewDslView extends defineRecord('ViewDslView', {
  id: f.string(''),
  key: f.string(''),
  name: f.string(''),
  index: f.int(0),
  theme: f.string(''),
  properties: f.list(() => ViewDslViewProperties, []),
  functions: f.list(() => ViewDslViewFunctions, []),
  events: f.list(() => ViewDslViewEvents, []),
  configs: f.list(() => ViewDslViewConfigs, []),
}) {}

/** The product a device belongs to. */
export class ViewDslInfoProduct extends defineRecord('ViewDslInfoProduct', {
  id: f.string(''),
  name: f.string(''),
}) {}

/** The device; serial number and code may need all 64 bits. */
export class ViewDslInfoDevice extends defineRecord('ViewDslInfoDevice', {
  id: f.string(''),
  name: f.string(''),
  sn: f.int64(0),
  sc: f.int64(0),
}) {}

/** Product and device. */
export class ViewDslInfo extends defineRecord('ViewDslInfo', {
  product: f.record(() => ViewDslInfoProduct),
  device: f.record(() => ViewDslInfoDevice),
}) {}

/** The alarm channels of the signed-in user. */
export class ViewDslPermNotify extends defineRecord('ViewDslPermNotify', {
  sms: f.bool(false),
  tel: f.bool(false),
}) {}

/** The signed-in user's rights on the device. */
export class ViewDslPerm extends defineRecord('ViewDslPerm', {
  ctrl: f.bool(false),
  notify: f.record(() => ViewDslPermNotify),
}) {}

/** The thing model; made empty it has no views and is not the owner's. */
export class ViewDslEntity extends defineRecord('ViewDslEntity', {
  info: f.record(() => ViewDslInfo),
  view: f.list(() => ViewDslView, []),
  master: f.bool(false),
  perm: f.record(() => ViewDslPerm),
}) {}
