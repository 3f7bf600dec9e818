/**
 * The conversion registry: JSON values to typed values by the target type's name.
 *
 * TypeScript erases types, so every call names its target; the result type follows from the
 * name (`TypeOf<N>`), and `undefined` stands for "nothing":
 *
 *   jsonConvert.convert(value, 'DeviceEntity'): DeviceEntity | undefined
 *   jsonConvert.convert(value, 'List<DeviceEntity>'): DeviceEntity[] | undefined  // may throw
 *   jsonConvert.convert(value, 'String' | 'int' | 'double' | 'bool' | 'DateTime'):
 *     string | JsonInt | number | boolean | Date | undefined
 *   jsonConvert.convert(value, 'Map' | 'Map<String, dynamic>'): JsonObject | undefined
 *   jsonConvert.convert(value, 'dynamic'): JsonValue | undefined  // any value, unchanged
 *   jsonConvert.fromJsonAsT(json, name), jsonConvert._asT(value, name),
 *   jsonConvert._getListChildType(objects, 'List<X>')
 *   JsonConvert.convertFuncMap: ReadonlyMap<string, (json: JsonObject) => unknown>  // 75, in order
 *   ApiResponse.fromJson(json, dataType: TypeName): ApiResponse<TypeOf<dataType>>
 *   X.fromJson(json: JsonObject): X; x.toJson(): JsonObject   // every registered record X
 *
 * A name may end in "?" (a nullable target): it is dispatched as the name without it.
 * `convert` never throws except on the list road: a JSON list whose elements are not all
 * objects, or whose records fail to read, throws to the caller (the HTTP client then fails
 * the call). JSON text goes through `parseJson` (./json_value) first; integers beyond 2^53
 * arrive as bigint, reals as `JsonReal`. A reply is parsed once (`readJsonText`) and read by
 * `ApiResponse.fromParsed`, which gives the same envelope. Request bodies go out through
 * `stringifyJson`.
 */
// The readers generated per record: installed before any record is read through here.
import '../json_readers';

import { ApiResponse } from '../../../http/base/api_response';
import { PageEntity } from '../../../http/base/page_entity';
import { TokenEntity } from '../../../model/token_entity';
import { DeviceEntity } from '../../../ui/device/model/device_entity';
import { GroupEntity } from '../../../ui/device/model/group_entity';
import {
  DeviceShareSlaveUserEntity,
  DeviceShareSlaveUserPerm,
  DeviceShareSlaveUserPermNotify,
} from '../../../ui/deviceset/device_share/model/device_share_slave_user_entity';
import { HistoryDataEntity } from '../../../ui/history/history/model/history_data_entity';
import {
  TimeTaskActions,
  TimeTaskActionsEvent,
  TimeTaskActionsEventData,
  TimeTaskActionsFunction,
  TimeTaskActionsFunctionData,
  TimeTaskActionsProperty,
  TimeTaskEntity,
  TimeTaskSchedule,
  TimeTaskTriggers,
} from '../../../ui/intelligent/timetask/model/time_task_entity';
import {
  ChangeActions,
  ChangeActionsEvent,
  ChangeActionsEventData,
  ChangeActionsFunction,
  ChangeActionsFunctionData,
  ChangeActionsProperty,
  ChangeEntity,
  ChangeSchedule,
  ChangeTriggers,
} from '../../../ui/intelligent/timetaskchange/model/change_entity';
import { Authenticate } from '../../../ui/login/model/authenticate';
import { MessageWarnEntity } from '../../../ui/message/message_view/model/messagewarn_entity';
import {
  DslEntity,
  DslInfo,
  DslInfoDevice,
  DslInfoProduct,
  DslPerm,
  DslPermNotify,
  DslView,
  DslViewConfigs,
  DslViewConfigsSchema,
  DslViewConfigsSchemaSpecs,
  DslViewConfigsSchemaSpecsElements,
  DslViewEvents,
  DslViewProperties,
} from '../../../ui/resource/Model/dsl_entity';
import { EventdataData, EventdataEntity } from '../../../ui/resource/Model/eventdata_entity';
import { PropertyValueEntity } from '../../../ui/resource/Model/property_value_entity';
import {
  ViewDslEntity,
  ViewDslInfo,
  ViewDslInfoDevice,
  ViewDslInfoProduct,
  ViewDslPerm,
  ViewDslPermNotify,
  ViewDslView,
  ViewDslViewConfigs,
  ViewDslViewConfigsSchema,
  ViewDslViewConfigsSchemaSpecs,
  ViewDslViewConfigsSchemaSpecsElements,
  ViewDslViewEvents,
  ViewDslViewEventsOutput,
  ViewDslViewEventsOutputSchema,
  ViewDslViewEventsOutputSchemaSpecs,
  ViewDslViewEventsOutputSchemaSpecsElements,
  ViewDslViewFunctions,
  ViewDslViewFunctionsInput,
  ViewDslViewFunctionsInputSchema,
  ViewDslViewFunctionsInputSchemaSpecs,
  ViewDslViewFunctionsInputSchemaSpecsElements,
  ViewDslViewFunctionsOutput,
  ViewDslViewFunctionsOutputSchema,
  ViewDslViewFunctionsOutputSchemaSpecs,
  ViewDslViewFunctionsOutputSchemaSpecsElements,
  ViewDslViewProperties,
  ViewDslViewPropertiesSchema,
  ViewDslViewPropertiesSchemaSpecs,
  ViewDslViewPropertiesSchemaSpecsElements,
} from '../../../ui/resource/Model/view_dsl_entity';
import { UserInfoEntity } from '../../../ui/user/model/user_info_entity';
import {
  asT,
  convertValue,
  fromJsonAsT,
  getListChildType,
  type RecordClass,
  recordTarget,
  type ScalarName,
  scalarTarget,
  type Target,
} from './json_coerce';
import { convertTree } from './json_field_read';
import { type JsonInt, type JsonObject, type JsonValue, type TreeForm } from './json_value';

// The registered record classes in registry order. A function, so that no record class is
// touched while the modules are still loading (records and the envelope import this file).
function registeredClasses() {
  return {
    ApiResponse,
    PageEntity,
    TokenEntity,
    DeviceEntity,
    GroupEntity,
    DeviceShareSlaveUserEntity,
    DeviceShareSlaveUserPerm,
    DeviceShareSlaveUserPermNotify,
    DslEntity,
    DslInfo,
    DslInfoProduct,
    DslInfoDevice,
    DslView,
    DslViewProperties,
    DslViewEvents,
    DslViewConfigs,
    DslViewConfigsSchema,
    DslViewConfigsSchemaSpecs,
    DslViewConfigsSchemaSpecsElements,
    DslPerm,
    DslPermNotify,
    HistoryDataEntity,
    TimeTaskEntity,
    TimeTaskTriggers,
    TimeTaskActions,
    TimeTaskActionsEvent,
    TimeTaskActionsEventData,
    TimeTaskActionsFunction,
    TimeTaskActionsFunctionData,
    TimeTaskActionsProperty,
    TimeTaskSchedule,
    ChangeEntity,
    ChangeTriggers,
    ChangeActions,
    ChangeActionsEvent,
    ChangeActionsEventData,
    ChangeActionsFunction,
    ChangeActionsFunctionData,
    ChangeActionsProperty,
    ChangeSchedule,
    MessageWarnEntity,
    EventdataEntity,
    EventdataData,
    PropertyValueEntity,
    ViewDslEntity,
    ViewDslInfo,
    ViewDslInfoProduct,
    ViewDslInfoDevice,
    ViewDslView,
    ViewDslViewProperties,
    ViewDslViewPropertiesSchema,
    ViewDslViewPropertiesSchemaSpecs,
    ViewDslViewPropertiesSchemaSpecsElements,
    ViewDslViewFunctions,
    ViewDslViewFunctionsInput,
    ViewDslViewFunctionsInputSchema,
    ViewDslViewFunctionsInputSchemaSpecs,
    ViewDslViewFunctionsInputSchemaSpecsElements,
    ViewDslViewFunctionsOutput,
    ViewDslViewFunctionsOutputSchema,
    ViewDslViewFunctionsOutputSchemaSpecs,
    ViewDslViewFunctionsOutputSchemaSpecsElements,
    ViewDslViewEvents,
    ViewDslViewEventsOutput,
    ViewDslViewEventsOutputSchema,
    ViewDslViewEventsOutputSchemaSpecs,
    ViewDslViewEventsOutputSchemaSpecsElements,
    ViewDslViewConfigs,
    ViewDslViewConfigsSchema,
    ViewDslViewConfigsSchemaSpecs,
    ViewDslViewConfigsSchemaSpecsElements,
    ViewDslPerm,
    ViewDslPermNotify,
    UserInfoEntity,
    Authenticate,
  };
}

type Registered = ReturnType<typeof registeredClasses>;

/** Every registered record type by its name. */
export type RecordTypes = {
  [K in keyof Registered]: K extends 'ApiResponse'
    ? ApiResponse<JsonValue>
    : InstanceType<Registered[K]>;
};

/** The name of a registered record type. */
export type RecordName = keyof RecordTypes;

interface ScalarTypes {
  String: string;
  int: JsonInt;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonObject;
  dynamic: JsonValue;
}

/** The names the converter knows: scalars, maps, registered records and lists of them. */
export type KnownTypeName =
  keyof ScalarTypes | RecordName | `List<${RecordName}>` | `Map<${string}>`;

/** A target name; other names are accepted and answer nothing (" unimplemented"). */
export type TypeName = KnownTypeName | `${KnownTypeName}?` | (string & {});

/** The type a target name converts to. */
export type TypeOf<N extends string> = N extends `${infer B}?`
  ? TypeOf<B>
  : N extends `List<${infer E}>`
    ? E extends RecordName
      ? RecordTypes[E][]
      : unknown
    : N extends `Map<${string}>`
      ? JsonObject
      : N extends keyof ScalarTypes
        ? ScalarTypes[N]
        : N extends RecordName
          ? RecordTypes[N]
          : unknown;

/** A registry reader: a new record from a JSON object. */
export type JsonConvertFunction = (json: JsonObject) => unknown;

/** The plain kinds a value can be read as, beside the records and their lists. */
export const scalarNames: ReadonlySet<string> = new Set<string>([
  'String',
  'int',
  'double',
  'bool',
  'DateTime',
  'Map',
  'dynamic',
]);

interface Registry {
  readers: Map<string, JsonConvertFunction>;
  classes: Map<string, RecordClass>;
  targets: Map<string, Target>;
}

let registry: Registry | undefined;

function theRegistry(): Registry {
  if (registry !== undefined) return registry;
  const readers = new Map<string, JsonConvertFunction>();
  const classes = new Map<string, RecordClass>();
  for (const [name, cls] of Object.entries(registeredClasses()) as [string, RecordClass][]) {
    // The envelope is registered with an untyped payload: its reader's default.
    readers.set(name, (json) => cls.fromJson(json));
    classes.set(name, cls);
  }
  registry = { readers, classes, targets: new Map() };
  return registry;
}

function resolve(name: string): Target {
  const reg = theRegistry();
  let t = reg.targets.get(name);
  if (t !== undefined) return t;
  const bare = name.endsWith('?') ? name.slice(0, -1) : name;
  const list = /^List<(.+)>$/.exec(bare);
  if (scalarNames.has(bare)) t = scalarTarget(bare as ScalarName);
  else if (bare.startsWith('Map<')) t = scalarTarget('Map');
  else if (list !== null) t = { kind: 'list', cls: reg.classes.get(list[1]) };
  else {
    const cls = reg.classes.get(bare);
    t = cls === undefined ? { kind: 'unknown' } : recordTarget(cls);
  }
  reg.targets.set(name, t);
  return t;
}

/** The registered record classes by name, in registry order. */
export function registeredRecordClasses(): ReadonlyMap<string, RecordClass> {
  return theRegistry().classes;
}

/** The JSON conversion registry; stateless, one instance (`jsonConvert`) for the process. */
export class JsonConvert {
  /** Registry order: type name to reader. Fixed; built on first use. */
  static get convertFuncMap(): ReadonlyMap<string, JsonConvertFunction> {
    return theRegistry().readers;
  }

  /** Converts one JSON value to the named type; undefined is "nothing". */
  convert<N extends TypeName>(value: unknown, name: N): TypeOf<N> | undefined {
    return convertValue(value, resolve(name), name) as TypeOf<N> | undefined;
  }

  /** `convert` for either form of input: our model, or the platform's tree (`fromPlatform`). */
  convertTree<N extends TypeName>(
    value: unknown,
    name: N,
    platform: TreeForm,
  ): TypeOf<N> | undefined {
    return convertTree(value, resolve(name), name, platform) as TypeOf<N> | undefined;
  }

  /** The list road of `convert`: a list of objects becomes a list of records. May throw. */
  fromJsonAsT<N extends TypeName>(json: unknown, name: N): TypeOf<N> | undefined {
    return fromJsonAsT(json, resolve(name), name) as TypeOf<N> | undefined;
  }

  /** The coercion by the name, unguarded: throws where `convert` would print a failure. */
  _asT<N extends TypeName>(value: unknown, name: N): TypeOf<N> | undefined {
    return asT(value, resolve(name), name) as TypeOf<N> | undefined;
  }

  /** Reads objects as the list type's records; prints "<name> not found" for other types. */
  _getListChildType<N extends TypeName>(objects: JsonObject[], name: N): TypeOf<N> | undefined {
    return getListChildType(objects, resolve(name), name) as TypeOf<N> | undefined;
  }
}

/** The one converter of the process. */
export const jsonConvert = new JsonConvert();
